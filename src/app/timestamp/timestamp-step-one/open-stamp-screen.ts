import { NavigationService } from '../../core/navigation.service';
import { StorageService } from '../../core/storage.service';
import { newTimeStampDto } from '../../core/timestamp.model';

/** The side menu's "Stämpla": the stamp screen with a new stamp of the logged-in fitter; with nobody logged in, nothing. */
export async function openStampScreen(storage: StorageService, navigation: NavigationService): Promise<boolean> {
  const fitter = await storage.getFitterLogin().catch(() => null);
  if (!fitter) {
    return false;
  }
  return navigation.timestamp(newTimeStampDto(fitter.fitter_id));
}
