/*
 * Registers the screens of this folder as lazy pages, so code elsewhere can open one without
 * importing its module up front. Each entry hands `lazyPage` a function that runs a dynamic import
 * and picks one named export from the module. Callers open a page with `push` and its props; the
 * order list, for one, awaits `AfterType.push({ card })` before it reloads.
 */
import { lazyPage } from '../../base/lazypage';

// The user centre: orders, after-sale, the address picker, payee accounts, the store application.
export const TabsMyHome = lazyPage(() => import('./tabsmyhome').then((m) => m.TabsMyHome));
export const OrderPage = lazyPage(() => import('./order').then((m) => m.OrderPage));
/**
 * `returns<string>()` declares that this page hands a string back to its opener; the entries
 * without it declare no result type.
 */
export const Address = lazyPage(() => import('./address').then((m) => m.Address)).returns<string>();
export const AddAddress = lazyPage(() => import('./addaddress').then((m) => m.AddAddress)).returns<string>();
export const CheckName = lazyPage(() => import('./checkname').then((m) => m.CheckName));
export const MyRiceGrains = lazyPage(() => import('./myricegrains').then((m) => m.MyRiceGrains));
/**
 * The picked name must match the module's export, not its path: `OrderPage2` comes from
 * `./myorder`, `OrderPage` from `./order`.
 */
export const OrderPage2 = lazyPage(() => import('./myorder').then((m) => m.OrderPage2));
export const Exchange = lazyPage(() => import('./exchange').then((m) => m.Exchange));
export const Exchange2 = lazyPage(() => import('./exchange2').then((m) => m.Exchange2));
export const DealAccount = lazyPage(() => import('./dealaccount').then((m) => m.DealAccount));
export const AddDealAccount = lazyPage(() =>
  import('./adddealaccount').then((m) => m.AddDealAccount),
).returns<string>();
export const JoinStore = lazyPage(() => import('./joinstore').then((m) => m.JoinStore));
export const settIng = lazyPage(() => import('./setting').then((m) => m.settIng));
export const Promoter = lazyPage(() => import('./promoter').then((m) => m.Promoter));
export const Partner = lazyPage(() => import('./partner').then((m) => m.Partner));
export const Award = lazyPage(() => import('./award').then((m) => m.Award));
export const ServiceProvider = lazyPage(() => import('./serviceprovider').then((m) => m.ServiceProvider));
export const Superintendent = lazyPage(() => import('./superintendent').then((m) => m.Superintendent));
export const MallIndex1 = lazyPage(() => import('./mallindex').then((m) => m.MallIndex1));
export const PaymentPage = lazyPage(() => import('./payment').then((m) => m.PaymentPage));
/**
 * `AfterType` and `Refund` share one module, so loading either page brings in the code of both.
 */
export const AfterType = lazyPage(() => import('./refund').then((m) => m.AfterType));
export const Refund = lazyPage(() => import('./refund').then((m) => m.Refund));
export const ReturnDetails = lazyPage(() => import('./returndetails').then((m) => m.ReturnDetails));
