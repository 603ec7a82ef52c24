/**
 * The page configuration in the form of the app's page manifest: the main
 * package (the `pages` group), one sub-package per other group, each page's
 * window options under `style`. It is made from the route table, so the two
 * cannot drift apart. Nothing at run time reads it.
 */
import { appConfig, routes, type RouteRecord, type WindowOptions } from './routes'

/** Window options that only the phone's framework knows, kept in their own group of a page's style. */
const PHONE_ONLY = ['titleNView', 'bounce', 'scrollIndicator', 'softinputMode', 'subNVues'] as const
type PhoneOnly = (typeof PHONE_ONLY)[number]

export interface ManifestStyle extends Omit<WindowOptions, PhoneOnly> {
  app?: Pick<WindowOptions, PhoneOnly> & { popGesture?: 'none' }
}

export interface ManifestPage {
  /** The route inside its package: without the group for a sub-package. */
  path: string
  style: ManifestStyle
}

export interface SubPackage {
  root: string
  pages: ManifestPage[]
}

const MAIN_GROUP = 'pages'
const SUB_PACKAGE_ROOTS = ['homePage', 'shopPage', 'myPage', 'myHomePage'] as const

function styleOf(record: RouteRecord): ManifestStyle {
  const style: ManifestStyle = {}
  const app: NonNullable<ManifestStyle['app']> = {}
  for (const [key, value] of Object.entries(record.window ?? {})) {
    if ((PHONE_ONLY as readonly string[]).includes(key)) Object.assign(app, { [key]: value })
    else Object.assign(style, { [key]: value })
  }
  // The only addition to the table: the home page also switches the phone's back gesture off.
  if (record.path === `/${appConfig.entryPage}`) app.popGesture = 'none'
  if (Object.keys(app).length) style.app = app
  return style
}

const groupOf = (record: RouteRecord) => record.path.split('/')[1]

function pagesOf(group: string, inPackage: boolean): ManifestPage[] {
  return routes
    .filter((record) => groupOf(record) === group)
    .map((record) => {
      const route = record.path.slice(1)
      return { path: inPackage ? route.slice(group.length + 1) : route, style: styleOf(record) }
    })
}

export const pagesManifest = {
  pages: pagesOf(MAIN_GROUP, false),
  subPackages: SUB_PACKAGE_ROOTS.map((root): SubPackage => ({ root, pages: pagesOf(root, true) })),
  globalStyle: { ...appConfig.defaultWindow },
  tabBar: { list: appConfig.tabBar.map((item) => ({ ...item })) },
  /** The pages rendered natively on the phone. */
  nativePages: routes.filter((record: RouteRecord) => record.meta?.native).map((record) => record.path.slice(1)),
}
