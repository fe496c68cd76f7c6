/*
 * Tests renaming the user, from the window parameters to the request, the stored `userInfo` and
 * the reload of the opener. The stored record is written before launch, so the tests can tell a
 * changed name from a lost field.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createProfileEdit } from './profile-edit'

/**
 * The nested `extra` stands for data the form knows nothing about; it must survive the rename.
 */
const user = { id: 7, mobile: '13800000001', realname: '陈一', password: 'mall-key', clientId: 70, extra: { kept: true } }

function open() {
  const fake = createFakePlatform()
  fake.store.write('userInfo', user)
  const shell = fake.launch('tabbar')
  const win = shell.win.open({ path: 'personal_pages/qon_change_personal', params: { personName: '陈一', clientId: 70 } })
  const page = createProfileEdit(fake.contextOf(win))
  page.ready()
  return { fake, shell, win, page }
}

describe('qon_change_personal', () => {
  it('starts with the current name and, on success, stores the new one keeping every other field, reloads the opener and closes', async () => {
    const { fake, shell, win, page } = open()
    expect(page.state.name).toBe('陈一')
    fake.backend.on('qhom/client/edit-client-info.json', { code: 1, msg: '修改成功' })
    // Taken before submitting, so that exactly one reload shows as `generation + 1`.
    const generation = shell.win.generation
    page.state.name = '陈二'
    page.submit()
    await fake.flush()
    expect(fake.backend.last('qhom/client/edit-client-info.json')?.fields).toMatchObject({ clientId: '70', realname: '陈二' })
    expect(fake.ui.toasts).toEqual(['修改成功'])
    // The whole record is compared, so a dropped field would fail here as surely as a wrong name.
    expect(fake.store.read('userInfo')).toEqual({ ...user, realname: '陈二' })
    expect(shell.win.generation).toBe(generation + 1)
    expect(win.closed).toBe(true)
  })

  it('an empty name is sent; a refusal shows the message and stores nothing', async () => {
    const { fake, shell, win, page } = open()
    fake.backend.on('qhom/client/edit-client-info.json', { code: 0, message: '请输入用户名' })
    const generation = shell.win.generation
    // The form does not check for emptiness; the refusal comes from the server's reply.
    page.state.name = ''
    page.submit()
    await fake.flush()
    expect(fake.backend.last('qhom/client/edit-client-info.json')?.fields.realname).toBe('')
    expect(fake.ui.toasts).toEqual(['请输入用户名'])
    expect(fake.store.read('userInfo')).toEqual(user)
    expect(shell.win.generation).toBe(generation)
    expect(win.closed).toBe(false)
  })
})
