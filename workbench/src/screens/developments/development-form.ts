/*
 * Holds the state and actions behind the editing page of one development. Nearly every change
 * takes the same path: an API call runs through attempt, the server answers with the whole
 * development, and show replaces the displayed data and the form with it. A refused call leaves
 * the state as it was, so typed text survives. Child rows are edited in a single dialog draft,
 * state.child, which is a copy of the row. The development must have been saved once before
 * children, photos or its on/off state can be changed, as those calls need its id.
 */
import {
  DevelopmentInput, type AlbumInput, type Development, type LayoutInput, type LicenceInput, type PeriodInput, type ReferenceReply,
} from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { loadReference } from '../../core/reference.js'
import { moveAndSave, PHOTO_ORDER_SAVED } from '../../core/reorder.js'

export const developmentTexts = {
  created: '楼盘已创建，可以添加户型和相册了',
  saved: '已保存',
  removed: '已删除',
  nameEmpty: '请填写楼盘名称',
  districtEmpty: '请选择区域',
  positionInvalid: '坐标不在范围内：经度 73~136，纬度 3~54',
  confirmRemove: '确定删除？',
  uploaded: '图片已上传',
  layoutTitleEmpty: '请填写户型名称',
  licenceNumberEmpty: '请填写预售证号',
  albumNameEmpty: '请填写相册名称',
}

/**
 * Taken from the contract's schema at run time, so the form's fields follow the contract without a
 * second list to maintain.
 */
const INPUT_KEYS = Object.keys(DevelopmentInput.properties) as Array<keyof DevelopmentInput>

/**
 * Copies only the contract's input fields, so the id, cover, albums and other reply data never get
 * into the form or the update request.
 */
export function developmentInputOf(d: Development): DevelopmentInput {
  const out: Record<string, unknown> = {}
  for (const key of INPUT_KEYS) out[key] = d[key]
  return out as DevelopmentInput
}

export function blankDevelopment(): DevelopmentInput {
  // District 0 means none chosen, and save refuses it. The starting position lies inside the
  // accepted range, so an untouched map does not block a new development.
  return {
    name: '', address: '', districtIdentId: 0, streetIdentId: 0, salemanId: null, averagePrice: 0, buildType: '', buildingSquare: null,
    coverAreaSquare: null, plotRatio: '', greeningRate: '', householdCount: null, developer: '', publicDate: null, buildDate: null,
    deliverDate: null, propertyCompany: '', propertyCosts: '', parkRatio: '', parkDesc: '', managerTypeName: '', waterMethod: '',
    electricMethod: '', street: '', community: '', intoAccount: false, primarySchool: '', middleSchool: '', dislikeBuilding: '',
    description: '', lng: 118.6759, lat: 24.8741,
  }
}

export type ChildKind = 'layout' | 'period' | 'licence' | 'album'
type ChildBody = { layout: LayoutInput; period: PeriodInput; licence: LicenceInput; album: AlbumInput }

/**
 * Builds new objects on each call, so drafts never share a tags array and the dates start at the
 * present moment. The keys matter too: childInputOf copies exactly these, so a field missing here
 * would be dropped when a row is edited.
 */
export function blankChild<K extends ChildKind>(kind: K): ChildBody[K] {
  const blanks: ChildBody = {
    layout: { title: '', bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 1, square: 89, averagePrice: 0, orientations: '', tags: [] },
    period: { period: 1, openDate: Date.now(), description: '' },
    licence: { licenseNumber: '', licenseDate: Date.now(), bindBuilding: '' },
    album: { name: '' },
  }
  return blanks[kind]
}

/** The request body of a child row: only the fields its endpoint takes (a table row also carries id and position). */
export function childInputOf<K extends ChildKind>(kind: K, row: ChildBody[K]): ChildBody[K] {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(blankChild(kind))) out[key] = (row as Record<string, unknown>)[key]
  // The JSON round trip makes a deep copy, so editing tags in the dialog cannot reach the table
  // row, and it drops keys whose value is undefined. A licence row with id 40 comes out with
  // licenseNumber, licenseDate and bindBuilding only.
  return JSON.parse(JSON.stringify(out)) as ChildBody[K]
}

/** What is missing in a child form before it is sent, or null. */
export function childProblem(kind: ChildKind, body: ChildBody[ChildKind]): string | null {
  if (kind === 'layout' && !(body as LayoutInput).title.trim()) return developmentTexts.layoutTitleEmpty
  if (kind === 'licence' && !(body as LicenceInput).licenseNumber.trim()) return developmentTexts.licenceNumberEmpty
  if (kind === 'album' && !(body as AlbumInput).name.trim()) return developmentTexts.albumNameEmpty
  // A period has no required text, so it always gets here.
  return null
}

/**
 * Trims just the text that childProblem requires; other fields go out as typed, so ' 1#、2# ' in
 * bindBuilding keeps its spaces. The copy leaves the open dialog untouched.
 */
function trimmed<K extends ChildKind>(kind: K, body: ChildBody[K]): ChildBody[K] {
  if (kind === 'layout') return { ...body, title: (body as LayoutInput).title.trim() }
  if (kind === 'licence') return { ...body, licenseNumber: (body as LicenceInput).licenseNumber.trim() }
  if (kind === 'album') return { ...body, name: (body as AlbumInput).name.trim() }
  return body
}

/** 新房: a development's facts, cover, layouts (with plan), periods, licences and albums. */
export function createDevelopmentForm(ctx: WorkbenchContext) {
  const route = ctx.router.current
  // A null id marks a development not yet created. It is read from the route once, and show fills
  // it in after the first save.
  const state = reactive({
    id: route.id && route.id !== 'new' ? Number(route.id) : null,
    form: blankDevelopment(),
    development: null as Development | null,
    reference: null as ReferenceReply | null,
    loading: true,
    saving: false,
    child: null as { kind: ChildKind; id: number | null; body: LayoutInput | PeriodInput | LicenceInput | AlbumInput } | null,
    uploading: false,
    /** The album photo being dragged. */
    dragging: null as { albumId: number; index: number } | null,
  })
  // The one place where a server reply enters the state. The form is rebuilt from it, so its
  // fields then hold the stored values.
  function show(d: Development): void {
    state.development = d
    state.id = d.id
    state.form = developmentInputOf(d)
  }
  async function ready(): Promise<void> {
    // The reference lists and the development are loaded under separate attempts, so a failure of
    // the first does not stop the second.
    state.reference = (await attempt(ctx, () => loadReference(ctx.api))) ?? null
    if (state.id) {
      const d = await attempt(ctx, () => ctx.api.development(state.id as number))
      if (d) show(d)
    }
    state.loading = false
  }
  async function save(): Promise<boolean> {
    const f = state.form
    if (!f.name.trim()) { ctx.notify.error(developmentTexts.nameEmpty); return false }
    if (!f.districtIdentId) { ctx.notify.error(developmentTexts.districtEmpty); return false }
    // The limits themselves are accepted: longitude 73 or 136 passes, 72.9 does not.
    if (f.lng < 73 || f.lng > 136 || f.lat < 3 || f.lat > 54) { ctx.notify.error(developmentTexts.positionInvalid); return false }
    // Kept from before the request, because show sets state.id and the test below could no longer
    // tell a create from an update.
    const id = state.id
    state.saving = true
    const body = { ...f, name: f.name.trim() }
    const saved = await attempt(ctx, () => (id ? ctx.api.developmentUpdate(id, body) : ctx.api.developmentCreate(body)), id ? developmentTexts.saved : developmentTexts.created)
    state.saving = false
    if (!saved) return false
    show(saved)
    // Only a new development changes the route, from 'new' to its own id; an update stays where it
    // is.
    if (!id) ctx.router.go('development', saved.id)
    return true
  }
  // The cast holds only once the development is saved. Actions that use it must not be offered
  // while state.id is null.
  const devId = () => state.id as number
  // Shared end of the child, photo and state actions: shows the returned development, or answers
  // false and changes nothing when the call gave none.
  async function change(work: () => Promise<Development>, done: string): Promise<boolean> {
    const d = await attempt(ctx, work, done)
    if (d) show(d)
    return Boolean(d)
  }
  const setState = (next: 'on' | 'off') => change(() => ctx.api.developmentState(devId(), next), next === 'off' ? '已下架' : '已上架')

  async function upload(work: () => Promise<Development>): Promise<boolean> {
    state.uploading = true
    // The flag is cleared after a refusal as well, since change answers false for it instead of
    // throwing.
    const ok = await change(work, developmentTexts.uploaded)
    state.uploading = false
    return ok
  }
  const uploadCover = (file: File) => upload(() => ctx.api.developmentCover(devId(), file))
  const uploadPlan = (layoutId: number, file: File) => upload(() => ctx.api.layoutPlan(devId(), layoutId, file))
  const uploadAlbum = (albumId: number, files: File[]) => upload(() => ctx.api.albumPhotoUpload(devId(), albumId, files))
  async function removeAlbumPhoto(albumId: number, photoId: number): Promise<boolean> {
    if (!(await ctx.notify.confirm(developmentTexts.confirmRemove, '删除照片'))) return false
    return change(() => ctx.api.albumPhotoDelete(devId(), albumId, photoId), developmentTexts.removed)
  }

  /** Moves an album's photo at once, saves the order, and puts it back when refused. */
  async function moveAlbumPhoto(albumId: number, from: number, to: number): Promise<boolean> {
    const album = state.development?.albums.find((a) => a.id === albumId)
    if (!album) return false
    // The list is read and written through the album, so the move shows before the server answers.
    // The server gets the full order of photo ids: moving index 2 to 0 in [1, 2, 3] sends [3, 1,
    // 2]. On success change then swaps in the returned development.
    return moveAndSave(() => album.photos, (list) => { album.photos = list }, from, to,
      (next) => change(() => ctx.api.albumPhotoOrder(devId(), albumId, next.map((p) => p.id)), PHOTO_ORDER_SAVED))
  }
  function dragAlbumPhoto(albumId: number, index: number): void { state.dragging = { albumId, index } }
  /** A drop within the album the drag started in moves the photo there. */
  function dropAlbumPhoto(albumId: number, index: number): Promise<boolean> {
    const from = state.dragging
    // Cleared before the albums are compared, so a drop on the wrong album also ends the drag and
    // a second drop finds nothing to move.
    state.dragging = null
    return from && from.albumId === albumId ? moveAlbumPhoto(albumId, from.index, index) : Promise.resolve(false)
  }

  // Opens the dialog. Without an id saving creates a row, with one it updates that row; a given
  // body is copied, so cancelling needs no undo.
  function startChild(kind: ChildKind, id: number | null = null, body?: ChildBody[ChildKind]): void {
    state.child = { kind, id, body: body ? childInputOf(kind, body) : blankChild(kind) }
  }
  async function saveChild(): Promise<boolean> {
    const open = state.child
    if (!open) return false
    const problem = childProblem(open.kind, open.body)
    if (problem) { ctx.notify.error(problem); return false }
    // The trimmed body goes into a copy. The dialog keeps the text as typed, which is what the
    // user still sees if the server refuses.
    const c = { ...open, body: trimmed(open.kind, open.body) }
    const d = devId()
    const api = ctx.api
    // Each entry is a function, so building the table sends nothing; only the one for the dialog's
    // kind is run. Typing it by ChildKind makes the compiler demand an entry for a newly added
    // kind.
    const work: Record<ChildKind, () => Promise<Development>> = {
      layout: () => (c.id ? api.layoutUpdate(d, c.id, c.body as LayoutInput) : api.layoutCreate(d, c.body as LayoutInput)),
      period: () => (c.id ? api.periodUpdate(d, c.id, c.body as PeriodInput) : api.periodCreate(d, c.body as PeriodInput)),
      licence: () => (c.id ? api.licenceUpdate(d, c.id, c.body as LicenceInput) : api.licenceCreate(d, c.body as LicenceInput)),
      album: () => (c.id ? api.albumUpdate(d, c.id, c.body as AlbumInput) : api.albumCreate(d, c.body as AlbumInput)),
    }
    const ok = await change(work[c.kind], developmentTexts.saved)
    // Closed only on success, so a refusal leaves the draft open for another try.
    if (ok) state.child = null
    return ok
  }
  async function removeChild(kind: ChildKind, childId: number): Promise<boolean> {
    // Asked before any request is built; a declined question gives false, the same answer as a
    // refused delete.
    if (!(await ctx.notify.confirm(developmentTexts.confirmRemove, '删除'))) return false
    const d = devId()
    const work: Record<ChildKind, () => Promise<Development>> = {
      layout: () => ctx.api.layoutDelete(d, childId),
      period: () => ctx.api.periodDelete(d, childId),
      licence: () => ctx.api.licenceDelete(d, childId),
      album: () => ctx.api.albumDelete(d, childId),
    }
    return change(work[kind], developmentTexts.removed)
  }
  return {
    state, ready, save, setState, uploadCover, uploadPlan, uploadAlbum, removeAlbumPhoto, moveAlbumPhoto, dragAlbumPhoto, dropAlbumPhoto, startChild, saveChild, removeChild,
    // Returns to the listings screen on its 'new' tab.
    back: () => ctx.router.go('listings', '', { tab: 'new' }),
  }
}
