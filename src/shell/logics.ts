// Screen logic by the name the screen table gives it, loaded on first use so that the first screen
// ships only its own code. Add a line per logic: name: () => import('<module>').then((m) => m.<name>).
// A logic not listed here builds an empty screen.
import type { LogicLoader } from './screen-factory'

export const logics: Record<string, LogicLoader> = {
  welcomeCtrl: () => import('./welcome').then((m) => m.welcomeCtrl),
  my: () => import('../member/my').then((m) => m.my),
  settingCtrl: () => import('../account/setting').then((m) => m.settingCtrl),
  productlistcontrol: () => import('../catalogue/product-list').then((m) => m.productlistcontrol),
  homeCtrl: () => import('../catalogue/home').then((m) => m.homeCtrl),
  hot_listCtrl: () => import('../catalogue/hot-list').then((m) => m.hot_listCtrl),
  allClsficationCtrl: () => import('../catalogue/classification').then((m) => m.allClsficationCtrl),
  CityCtrl: () => import('../catalogue/select-city').then((m) => m.CityCtrl),
  remlayout: () => import('../account/remlayout').then((m) => m.remlayout),
  verificationUserNameCtrl: () => import('../account/verification-user-name').then((m) => m.verificationUserNameCtrl),
  verifyidentidyCtrl: () => import('../account/verify-identity').then((m) => m.verifyidentidyCtrl),
  newPassWordCtrl: () => import('../account/new-password').then((m) => m.newPassWordCtrl),
  changepassword: () => import('../account/change-password').then((m) => m.changepassword),
}
