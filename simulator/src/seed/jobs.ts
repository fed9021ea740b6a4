/*
 * Turns compact row seeds into the complete job rows of work orders. Job lists are written as
 * templates whose article rows come from a helper that looks up name and id in the article
 * catalogue; a single conversion then fills in defaults, mechanic and writer. The development jobs
 * are numbered by position, while the other templates get their number from the caller. The
 * conversion makes new row objects on each call, so one template can serve many work orders
 * without their rows being shared.
 */
import { Article, JobRow, WorkOrderJob } from '../records.js';

/**
 * A row type that is not listed here is no error: jobRow then uses the type letter itself as the
 * description.
 */
const ROW_TYPE_DESC: Readonly<Record<string, string>> = {
  O: 'Operation',
  D: 'Detaljtid',
  M: 'Märkesoperation',
  L: 'Lokal operation',
  P: 'Paket',
  A: 'Artikel',
  T: 'Text',
  H: 'Huvudrad',
  K: 'Kostnad',
  X: 'Kontroll',
};

/**
 * The short form in which rows are written in the templates. The optional members are those that
 * jobRow can default or leave out; the number, type and text must be given.
 */
interface RowSeed {
  /**
   * Nothing here sorts by this number: rows come out in the order they are listed, so a new row
   * has to be put in its place by hand.
   */
  row_no: number;
  row_type: string;
  text: string;
  /**
   * Absent and empty differ: without it the finished row has no package member at all, while ''
   * gives a member that is empty.
   */
  package?: string;
  row_subtype?: string;
  price?: number;
  quantity?: number;
  /**
   * Its presence, not the row type, decides whether a row carries a writer. A row of type T
   * without it gets category 0 and an empty writer.
   */
  text_category?: number;
  article_id_code?: string;
}

/**
 * Only categories 1 and 4 have a name. Others, such as the 2 of row 9000 in the development order
 * or the default 0, come out with an empty name.
 */
const CATEGORY_NAME: Readonly<Record<number, string>> = { 1: 'Kundanmärkning', 4: 'Övrigt' };

/** A job row with the DMS's members in their order; text rows carry their writer. */
export function jobRow(seed: RowSeed, mechanic: string, writer: string): JobRow {
  // Tests for presence and not for a truthy value, so an explicit category 0 would still count as
  // text.
  const isText = seed.text_category !== undefined;
  // Started as a separate object because members keep the order in which they are added: package,
  // when there is one, has to land between row_no and row_subtype.
  const row: Partial<JobRow> = { row_no: seed.row_no };
  // Compares with undefined so that an empty package survives, as in the checklist row 20 of the
  // first development job.
  if (seed.package !== undefined) {
    row.package = seed.package;
  }
  // The defaults use ??, which replaces only a missing value and keeps a given 0 or ''. Because of
  // the cast at the end, the compiler does not report a JobRow member that is left out here, so a
  // member added to that type has to be added here as well.
  return {
    ...row,
    row_subtype: seed.row_subtype ?? '',
    text: seed.text,
    price: seed.price ?? 0,
    row_type: seed.row_type,
    row_type_desc: ROW_TYPE_DESC[seed.row_type] ?? seed.row_type,
    mechanic,
    quantity: seed.quantity ?? 0,
    text_created_by: isText ? writer : '',
    text_change_by: isText ? writer : '',
    text_category: seed.text_category ?? 0,
    text_category_name: CATEGORY_NAME[seed.text_category ?? 0] ?? '',
    article_id_code: seed.article_id_code ?? '',
  } as JobRow;
}

/** The articles that job rows refer to; bin locations vary so that each way of showing one occurs. */
export const ARTICLES: readonly Article[] = [
  {
    article_id_code: '100231',
    part_number: '31372212',
    article_name: 'OLJEFILTER',
    bin_location_1: 'A-12-03',
    bin_location_2: 'Reservlager 1',
    stock_quantity: 14,
  },
  {
    article_id_code: '100245',
    part_number: '31480585',
    article_name: 'MOTOROLJA 0W-20',
    bin_location_2: 'Oljerum',
    stock_quantity: 208,
  },
  { article_id_code: '100262', part_number: '32244398', article_name: 'LUFTFILTER', stock_quantity: 3 },
  {
    article_id_code: '100318',
    part_number: '32373110',
    article_name: 'BROMSKLOSSAR FRAM',
    bin_location_1: 'B-04-11',
    stock_quantity: 6,
  },
  {
    article_id_code: '100322',
    part_number: '31471034',
    article_name: 'BROMSSKIVA FRAM',
    bin_location_1: 'B-05-02',
    bin_location_2: 'Reservlager 2',
    stock_quantity: 4,
  },
  {
    article_id_code: '100407',
    part_number: '31386692',
    article_name: 'TORKARBLADSSATS',
    bin_location_1: 'C-01-07',
    stock_quantity: 22,
  },
  {
    article_id_code: '100512',
    part_number: '31368715',
    article_name: 'KUPÉFILTER',
    bin_location_1: 'A-14-01',
    stock_quantity: 9,
  },
  {
    article_id_code: '100633',
    part_number: 'KR-KIT-22',
    article_name: 'KAMREMSSATS MED VATTENPUMP',
    bin_location_1: 'D-02-04',
    stock_quantity: 1,
  },
  {
    article_id_code: '100701',
    part_number: 'R1234YF',
    article_name: 'KÖLDMEDIUM R1234YF',
    bin_location_2: 'Gasskåp',
    stock_quantity: 40,
  },
  {
    article_id_code: '100815',
    part_number: 'VENTIL-TPMS',
    article_name: 'DÄCKTRYCKSVENTIL',
    bin_location_1: 'E-03-12',
    stock_quantity: 32,
  },
];

/**
 * Makes an article row from a part number. Name and id come from the catalogue, but quantity and
 * price are those of the caller: article(400, '31372212', 100, 189) gives the text OLJEFILTER and
 * the id 100231 at price 189.
 */
function article(row_no: number, part: string, quantity: number, price: number): RowSeed {
  // JOB_TEMPLATES calls this function while the module loads, so ARTICLES has to be declared above
  // that list; below it, the access would throw before the constant is initialised.
  const found = ARTICLES.find((a) => a.part_number === part);
  // BROMS-RENG in the second development job takes the fallback path: package BROMS-RENG, text
  // ARTIKEL and id 100999. Adding that part to the catalogue would remove the only row here that
  // covers this case.
  return {
    row_no,
    row_type: 'A',
    package: part,
    text: found?.article_name ?? 'ARTIKEL',
    quantity,
    price,
    // A part without a catalogue entry: the bin location lookup finds nothing for it.
    article_id_code: found?.article_id_code ?? '100999',
  };
}

/**
 * A job without its number, mechanic or writer, which are supplied when it is turned into a
 * WorkOrderJob.
 */
interface JobTemplate {
  name: string;
  rows: RowSeed[];
}

/**
 * One long paragraph without line breaks, in contrast to row 1 of the same job, which has two
 * lines. The pieces end in a space so that the words do not run together when joined.
 */
const LONG_TEXT =
  'Utför service enligt tillverkarens serviceprogram. Kontrollera bromsar, belysning, torkarblad, ' +
  'däckmönster och däcktryck. Kontrollera vätskenivåer och fyll på vid behov. Kontrollera underrede, ' +
  'avgassystem och fjädring. Provkör bilen efter utfört arbete och nollställ serviceintervallet. Notera ' +
  'eventuella anmärkningar på arbetsordern och kontakta kunden vid tilläggsarbeten.';

/** The jobs of the development work order, with a row in every row-number range. */
export function developmentJobs(mechanic: string, writer: string): WorkOrderJob[] {
  // Rows 395, 7995 and 8495 of the first job lie just below the rows at 400, 8000 and 8500, and
  // their text says that they are not shown. Changing a row number can therefore move a row into
  // another range and lose the case it stands for.
  const jobs: JobTemplate[] = [
    {
      name: 'SERVICE 3 000 MIL',
      rows: [
        {
          row_no: 1,
          row_type: 'T',
          text: 'Kunden vill ha service och kontroll av bromsarna.\nGnisslar vid inbromsning i låg fart.',
          text_category: 1,
        },
        { row_no: 5, row_type: 'T', text: LONG_TEXT, text_category: 4 },
        { row_no: 10, row_type: 'M', package: '31-SERV-A', text: 'Servicepaket A enligt program' },
        { row_no: 20, row_type: 'X', package: '', text: 'Kontroll enligt checklista' },
        { row_no: 110, row_type: 'O', package: '17110', text: 'SERVICE A, ARBETE', quantity: 150, price: 1725 },
        {
          row_no: 120,
          row_type: 'D',
          row_subtype: 'O',
          package: '17190',
          text: 'DIAGNOS STYRSYSTEM',
          quantity: 75,
          price: 862,
        },
        { row_no: 130, row_type: 'D', package: '17195', text: 'DOKUMENTATION', quantity: 25, price: 0 },
        { row_no: 395, row_type: 'T', text: 'Intern rad som inte visas' },
        article(400, '31372212', 100, 189),
        article(410, '31480585', 550, 129),
        article(420, '32244398', 100, 329),
        { row_no: 430, row_type: 'H', package: 'GRUPP-1', text: 'Huvudrad artiklar', quantity: 100 },
        article(440, '31368715', 100, 449),
        { row_no: 7995, row_type: 'T', text: 'Intern rad som inte visas' },
        { row_no: 8000, row_type: 'K', package: 'MILJÖ', text: 'MILJÖAVGIFT', quantity: 100, price: 95 },
        { row_no: 8010, row_type: 'K', package: 'FÖRBR', text: 'FÖRBRUKNINGSMATERIAL', quantity: 0, price: 0 },
        { row_no: 8495, row_type: 'T', text: 'Intern rad som inte visas' },
        { row_no: 8500, row_type: 'T', text: 'Nästa service om 3 000 mil eller 12 månader.', text_category: 4 },
        { row_no: 9000, row_type: 'T', text: 'Intern kommentar från kundmottagningen', text_category: 2 },
      ],
    },
    {
      name: 'BYTE BROMSKLOSSAR OCH SKIVOR FRAM',
      rows: [
        { row_no: 1, row_type: 'T', text: 'Kunden hör ett skrapande ljud från framhjulen.', text_category: 1 },
        { row_no: 110, row_type: 'O', package: '51110', text: 'BROMSKLOSSAR FRAM, BYTE', quantity: 120, price: 1380 },
        article(400, '32373110', 100, 1290),
        article(410, '31471034', 200, 1150),
        article(420, 'BROMS-RENG', 100, 89),
        { row_no: 8000, row_type: 'K', package: 'MILJÖ', text: 'MILJÖAVGIFT', quantity: 100, price: 95 },
      ],
    },
    {
      name: 'FELSÖKNING GNISSEL BAKAXEL',
      rows: [
        { row_no: 50, row_type: 'L', package: 'FEL-01', text: 'Felsökning enligt verkstadens rutin' },
        { row_no: 60, row_type: 'P', package: 'PROV-1', text: 'Provkörning före och efter' },
        { row_no: 110, row_type: 'O', package: '51990', text: 'FELSÖKNING BROMSSYSTEM', quantity: 100, price: 1150 },
        { row_no: 8500, row_type: 'T', text: 'Kontakta kunden innan åtgärd utöver felsökning.', text_category: 4 },
      ],
    },
  ];
  // Job numbers follow the position, starting at 1, so the brake pad job at index 1 becomes job 2.
  // Inserting or reordering jobs renumbers those after it, and whatever refers to a job by number
  // then points at another one.
  return jobs.map((job, index) => ({
    job_no: index + 1,
    job_name: job.name,
    rows: job.rows.map((seed) => jobRow(seed, mechanic, writer)),
  }));
}

/** Job templates for the other work orders. */
export const JOB_TEMPLATES: readonly JobTemplate[] = [
  {
    name: 'SERVICE ENLIGT SERVICEPROGRAM',
    rows: [
      { row_no: 10, row_type: 'M', package: 'SERV-B', text: 'Servicepaket B' },
      { row_no: 110, row_type: 'O', package: '17120', text: 'SERVICE B, ARBETE', quantity: 210, price: 2415 },
      article(400, '31372212', 100, 189),
      article(410, '31480585', 480, 129),
      article(420, '31368715', 100, 449),
      { row_no: 8000, row_type: 'K', package: 'MILJÖ', text: 'MILJÖAVGIFT', quantity: 100, price: 95 },
    ],
  },
  {
    name: 'BYTE BROMSKLOSSAR FRAM',
    rows: [
      { row_no: 110, row_type: 'O', package: '51110', text: 'BROMSKLOSSAR FRAM, BYTE', quantity: 90, price: 1035 },
      article(400, '32373110', 100, 1290),
    ],
  },
  {
    name: 'FELSÖKNING MOTORLAMPA',
    rows: [
      { row_no: 1, row_type: 'T', text: 'Motorlampan tänds efter kallstart.', text_category: 1 },
      { row_no: 110, row_type: 'O', package: '20990', text: 'FELSÖKNING MOTOR', quantity: 100, price: 1150 },
      { row_no: 8500, row_type: 'T', text: 'Felkoder sparade i diagnosrapport.', text_category: 4 },
    ],
  },
  {
    name: 'HJULSKIFTE MED DÄCKHOTELL',
    rows: [
      { row_no: 110, row_type: 'O', package: '77010', text: 'HJULSKIFTE', quantity: 40, price: 460 },
      article(400, 'VENTIL-TPMS', 400, 85),
      { row_no: 8000, row_type: 'K', package: 'DÄCKH', text: 'DÄCKHOTELL SÄSONG', quantity: 100, price: 895 },
    ],
  },
  {
    name: 'AC-SERVICE',
    rows: [
      { row_no: 110, row_type: 'O', package: '87010', text: 'AC-SERVICE', quantity: 80, price: 920 },
      article(400, 'R1234YF', 50, 590),
    ],
  },
  {
    name: 'BYTE KAMREM',
    rows: [
      { row_no: 1, row_type: 'T', text: 'Kamrem enligt intervall, kunden väntar på besked om pris.', text_category: 1 },
      { row_no: 110, row_type: 'O', package: '21310', text: 'KAMREM, BYTE', quantity: 350, price: 4025 },
      article(400, 'KR-KIT-22', 100, 3890),
    ],
  },
  {
    name: 'BYTE TORKARBLAD',
    rows: [
      { row_no: 110, row_type: 'D', row_subtype: 'O', package: '85110', text: 'TORKARBLAD', quantity: 20, price: 230 },
      article(400, '31386692', 100, 399),
    ],
  },
  {
    name: 'BESIKTNINGSFÖRBEREDELSE',
    rows: [
      { row_no: 20, row_type: 'P', package: 'BES-1', text: 'Kontroll inför besiktning' },
      { row_no: 110, row_type: 'O', package: '00110', text: 'KONTROLL BESIKTNING', quantity: 60, price: 690 },
      { row_no: 8500, row_type: 'T', text: 'Bilen ska besiktigas inom en månad.', text_category: 4 },
    ],
  },
];

/**
 * Builds one job from a template under the number the caller chooses, so the same template can
 * occur several times. The mechanic goes on every row, the writer only on those with a text
 * category: of the three rows in FELSÖKNING MOTORLAMPA, rows 1 and 8500 get the writer and row 110
 * does not.
 */
export function templateJob(template: JobTemplate, job_no: number, mechanic: string, writer: string): WorkOrderJob {
  return { job_no, job_name: template.name, rows: template.rows.map((seed) => jobRow(seed, mechanic, writer)) };
}
