// The page of each screen, loaded when the screen is first shown. A page not listed here is a placeholder.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

const loaders: Record<string, () => Promise<{ default: Component }>> = {
  welcome: () => import('./welcome.vue'),
  my: () => import('./my.vue'),
  setting: () => import('./setting.vue'),
  productlist: () => import('./productlist.vue'),
  classification: () => import('./classification.vue'),
  select_city: () => import('./select_city.vue'),
  home: () => import('./home.vue'),
  hot_list: () => import('./hot_list.vue'),
  user: () => import('./user.vue'),
  enroll: () => import('./enroll.vue'),
  forgetpsw: () => import('./forgetpsw.vue'),
  teststatus: () => import('./teststatus.vue'),
  newpassword: () => import('./newpassword.vue'),
  changepassword: () => import('./changepassword.vue'),
}

const components = new Map<string, Component>()
const loading = new Map<string, Promise<{ default: Component }>>()

function load(page: string): Promise<{ default: Component }> {
  let p = loading.get(page)
  if (!p) loading.set(page, (p = loaders[page]()))
  return p
}

/** starts loading a page's code before its screen is first shown */
export function preloadPage(page: string): void {
  if (loaders[page]) void load(page).catch(() => loading.delete(page))
}

export function pageComponent(page: string): Component {
  let c = components.get(page)
  if (!c) {
    c = loaders[page] ? defineAsyncComponent(() => load(page).catch((e) => { loading.delete(page); throw e })) : Placeholder
    components.set(page, c)
  }
  return c
}
