// Screen logic by the name the screen table gives it. A logic not listed here builds an empty screen.
import type { ScreenLogic } from './screen-factory'
import { welcomeCtrl } from './welcome'
import { my } from '../member/my'
import { settingCtrl } from '../account/setting'
import { productlistcontrol } from '../catalogue/product-list'
import { homeCtrl } from '../catalogue/home'
import { hot_listCtrl } from '../catalogue/hot-list'
import { allClsficationCtrl } from '../catalogue/classification'
import { CityCtrl } from '../catalogue/select-city'
import { remlayout } from '../account/remlayout'
import { verificationUserNameCtrl } from '../account/verification-user-name'
import { verifyidentidyCtrl } from '../account/verify-identity'
import { newPassWordCtrl } from '../account/new-password'
import { changepassword } from '../account/change-password'

export const logics: Record<string, ScreenLogic> = {
  welcomeCtrl,
  my,
  settingCtrl,
  productlistcontrol,
  homeCtrl,
  hot_listCtrl,
  allClsficationCtrl,
  CityCtrl,
  remlayout,
  verificationUserNameCtrl,
  verifyidentidyCtrl,
  newPassWordCtrl,
  changepassword,
}
