/*
 * Backs two staff screens: one manages login accounts, the other edits agents' profiles. Both load
 * their rows alongside the reference data, check the form locally, and then send it. Creating or
 * resetting an account yields a one-time password that is kept in state for display, after which
 * the rows are reloaded. Disabling an account and saving a profile instead swap the one changed
 * row for the server's reply.
 */
import type { AgentProfile, AgentProfileBody, CreateStaffBody, ReferenceReply, StaffRole, StaffRow } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { loadReference } from '../../core/reference.js'

export const staffTexts = {
  created: '账号已创建',
  reset: '密码已重置',
  disabled: '账号已停用',
  enabled: '账号已启用',
  profileSaved: '资料已保存',
  mobileInvalid: '请输入11位手机号',
  nameEmpty: '请填写姓名',
  confirmReset: (name: string) => `确定重置 ${name} 的密码？原密码将失效。`,
}

/** 员工: staff accounts (admin): create, reset a password (shown once), disable. */
export function createStaffAccounts(ctx: WorkbenchContext) {
  const state = reactive({
    rows: [] as StaffRow[],
    loading: false,
    reference: null as ReferenceReply | null,
    creating: false,
    form: { mobile: '', name: '', role: 'agent' as StaffRole, salemanId: null as number | null },
    /** The one-time password just made, shown once. */
    oneTime: null as { name: string; mobile: string; password: string } | null,
  })
  // A failed request leaves the earlier rows in place, and loading is cleared either way.
  async function load(): Promise<void> {
    state.loading = true
    const reply = await attempt(ctx, () => ctx.api.staffList())
    state.loading = false
    if (reply) state.rows = reply.staff
  }
  async function ready(): Promise<void> {
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), load()])
    state.reference = reference ?? null
  }
  function startCreate(): void {
    // A new object each time, so nothing typed for an earlier account carries over.
    state.form = { mobile: '', name: '', role: 'agent', salemanId: null }
    state.creating = true
  }
  async function create(): Promise<boolean> {
    const f = state.form
    // Surrounding spaces are tolerated here because the body below sends the trimmed value.
    if (!/^1\d{10}$/.test(f.mobile.trim())) { ctx.notify.error(staffTexts.mobileInvalid); return false }
    if (!f.name.trim()) { ctx.notify.error(staffTexts.nameEmpty); return false }
    const body: CreateStaffBody = { mobile: f.mobile.trim(), name: f.name.trim(), role: f.role }
    // An admin account never carries a salemanId, even if one was picked before the role was
    // switched in the form.
    if (f.role === 'agent' && f.salemanId) body.salemanId = f.salemanId
    const reply = await attempt(ctx, () => ctx.api.staffCreate(body), staffTexts.created)
    if (!reply) return false
    state.creating = false
    // Set before the reload, so the password shows without waiting for the list and stays even if
    // that reload fails. The list reply isn't used to fill it, so this is the one chance to keep
    // it.
    state.oneTime = { name: reply.staff.name, mobile: reply.staff.mobile, password: reply.oneTimePassword }
    await load()
    return true
  }
  async function reset(row: StaffRow): Promise<boolean> {
    // Asked first because a reset makes the old password stop working, as the question tells the
    // user.
    if (!(await ctx.notify.confirm(staffTexts.confirmReset(row.name), '重置密码'))) return false
    const reply = await attempt(ctx, () => ctx.api.staffReset(row.id), staffTexts.reset)
    if (!reply) return false
    // Replaces any password still shown from an earlier create or reset; the state holds one at a
    // time.
    state.oneTime = { name: reply.staff.name, mobile: reply.staff.mobile, password: reply.oneTimePassword }
    await load()
    return true
  }
  async function setDisabled(row: StaffRow, disabled: boolean): Promise<boolean> {
    const changed = await attempt(ctx, () => ctx.api.staffUpdate(row.id, { disabled }), disabled ? staffTexts.disabled : staffTexts.enabled)
    // The reply is the whole row, so it takes the old one's place without a reload and the order
    // stays the same. On failure the rows are untouched.
    if (changed) state.rows = state.rows.map((r) => (r.id === changed.id ? changed : r))
    return Boolean(changed)
  }
  return { state, ready, load, startCreate, create, reset, setDisabled }
}

/** Agents' profiles as the client shows them: admins edit any, an agent their own. */
export function createAgentProfiles(ctx: WorkbenchContext) {
  // editing holds the id of the agent whose form is open, or null when none is.
  const state = reactive({
    agents: [] as AgentProfile[],
    loading: false,
    reference: null as ReferenceReply | null,
    editing: null as number | null,
    form: { realname: '', mobile: '', area: '', districtIdentId: 0, workYears: 0 } as AgentProfileBody,
  })
  async function load(): Promise<void> {
    state.loading = true
    const reply = await attempt(ctx, () => ctx.api.agents())
    state.loading = false
    if (reply) state.agents = reply.agents
  }
  async function ready(): Promise<void> {
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), load()])
    state.reference = reference ?? null
  }
  function edit(agent: AgentProfile): void {
    state.editing = agent.id
    // The fields are copied, so typing changes the form and not the agent in the list until a save
    // succeeds.
    state.form = { realname: agent.realname, mobile: agent.mobile, area: agent.area, districtIdentId: agent.districtIdentId, workYears: agent.workYears }
  }
  async function save(): Promise<boolean> {
    // Read once before the request, so a later edit of another agent can't change which id this
    // save is sent to.
    const id = state.editing
    if (!id) return false
    const f = state.form
    if (!f.realname.trim()) { ctx.notify.error(staffTexts.nameEmpty); return false }
    if (!/^1\d{10}$/.test(f.mobile.trim())) { ctx.notify.error(staffTexts.mobileInvalid); return false }
    // The trimmed texts come after the spread and so override the typed ones; districtIdentId and
    // workYears go out as they are in the form.
    const saved = await attempt(ctx, () => ctx.api.agentUpdate(id, { ...f, realname: f.realname.trim(), mobile: f.mobile.trim(), area: f.area.trim() }), staffTexts.profileSaved)
    if (!saved) return false
    state.agents = state.agents.map((a) => (a.id === saved.id ? saved : a))
    // Reached after a success; a refused save returns earlier and keeps the form open with its
    // input.
    state.editing = null
    return true
  }
  return { state, ready, edit, save }
}
