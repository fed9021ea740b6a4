// The development server hands the simulator's paths on to it; SIM_PORT names its port (default 3001).
const target = `http://127.0.0.1:${process.env.SIM_PORT ?? '3001'}`;

export default Object.fromEntries(
  ['/tamzoproxy', '/qlmlogapi', '/help', '/__sim'].map((path) => [path, { target, secure: false }]),
);
