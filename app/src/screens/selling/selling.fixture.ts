import { createFakePlatform } from '../../platform/fake'
import { PAGE } from '../../page-ids'

/** Reference data as the home screen caches it. */
export const ENUM_TYPES = [
  { identifying: 'houseType', enumDataApiDtoList: [{ name: '普通住宅', value: 1 }, { name: '公寓', value: 2 }, { name: '别墅', value: 3 }] },
  { identifying: 'decorationType', enumDataApiDtoList: [{ name: '毛坯', value: 1 }, { name: '简装', value: 2 }, { name: '精装', value: 3 }] },
  { identifying: 'houseOrientations', enumDataApiDtoList: [{ name: '东', value: 1 }, { name: '南', value: 2 }, { name: '西', value: 3 }] },
]

export const DEMO_USER = { id: 7, mobile: '13905950000', realname: '栖岸体验用户', clientId: 70 }

/** A fake platform with the launch window; optionally a stored user and reference data. */
export function selling(options: { user?: boolean; enums?: boolean } = {}) {
  const fake = createFakePlatform()
  if (options.user) fake.store.write('userInfo', DEMO_USER)
  if (options.enums !== false) fake.store.write('enumTypeList', ENUM_TYPES)
  const shell = fake.launch(PAGE.tabbar)
  /** Opens a page from the launch window and gives its context. */
  function open(path: string, params: Record<string, unknown> = {}) {
    const win = shell.win.open({ path, params })
    return fake.contextOf(win)
  }
  return { fake, shell, open }
}
