// Every feature area of the stand-in platform, in the order they register and
// reset: the desk core first, as the feature areas share its bookings and
// rooms, and their reset must run after the core's.
import type { FakeModule } from '../modules';
import { authModule } from './auth';
import { configModule } from './config';
import { deskAccountsModule } from './desk_accounts';
import { deskChatModule } from './desk_chat';
import { deskCoreModule } from './desk_core';
import { deskDriverModule } from './desk_driver';
import { deskFrontModule } from './desk_front';
import { deskInventoryModule } from './desk_inventory';
import { deskHrModule } from './desk_hr';
import { deskManageModule } from './desk_manage';
import { deskMealHallsModule } from './desk_meal_halls';
import { deskPosBooksModule } from './desk_pos_books';
import { deskMoneyModule } from './desk_money';
import { deskOfficerModule } from './desk_officer';
import { deskRequestsModule } from './desk_requests';
import { deskInspectionsModule } from './desk_inspections';
import { deskComplianceModule } from './desk_compliance';
import { deskProtectionModule } from './desk_protection';
import { deskOpsModule } from './desk_ops';
import { deskPosStockModule } from './desk_pos_stock';
import { deskPosSyncModule } from './desk_pos_sync';
import { deskReportsModule } from './desk_reports';
import { deskTeamModule } from './desk_team';
import { leisureModule } from './leisure';
import { photosModule } from './photos';
import { pushUpdateModule } from './push_update';
import { registrationModule } from './registration';
import { tourismModule } from './tourism';
import { userAccountModule } from './user_account';

/**
 * Only the position in this array counts; the import list above runs in another order. Each entry
 * is a FakeModule: leisureModule, for instance, brings a name, a reset that seeds its data again
 * and a register that adds its routes. Config and photos stand ahead of the desk core, and the
 * desk areas follow it. A new area whose reset works on the core's bookings or rooms belongs below
 * deskCoreModule; placed above, the core's later reset would replace what it had just seeded. An
 * area that is imported but not listed here takes no part. The readonly type stops callers from
 * reordering the shared list.
 */
export const fakeModules: readonly FakeModule[] = [
  configModule,
  photosModule,
  deskCoreModule,
  deskManageModule,
  deskMealHallsModule,
  deskMoneyModule,
  deskAccountsModule,
  deskOpsModule,
  deskPosStockModule,
  deskInventoryModule,
  deskPosSyncModule,
  deskPosBooksModule,
  deskTeamModule,
  deskReportsModule,
  deskHrModule,
  deskFrontModule,
  authModule,
  userAccountModule,
  pushUpdateModule,
  deskChatModule,
  registrationModule,
  leisureModule,
  deskDriverModule,
  tourismModule,
  deskOfficerModule,
  deskRequestsModule,
  deskInspectionsModule,
  deskComplianceModule,
  deskProtectionModule,
];
