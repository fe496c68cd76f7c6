/*
 * Keeps a list of photos in step with a server through a store that the caller supplies, so the
 * board itself doesn't know what the photos belong to. Each store call answers with the full list,
 * which replaces the one shown; a failed call leaves the photos as they were. Dragging takes two
 * steps: the start index is remembered, and the drop turns it into a move.
 */
import type { Photo, PhotoList } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { moveAndSave, PHOTO_ORDER_SAVED } from '../../core/reorder.js'

/** Where a board's photos live on the server. */
export interface PhotoStore {
  upload(files: File[]): Promise<PhotoList>
  order(photoIds: number[]): Promise<PhotoList>
  cover(photoId: number): Promise<PhotoList>
  remove(photoId: number): Promise<PhotoList>
}

export const photoTexts = {
  uploaded: (n: number) => `已上传${n}张照片`,
  ordered: PHOTO_ORDER_SAVED,
  covered: '已设为封面',
  removed: '照片已删除',
  confirmRemove: '确定删除这张照片？',
}

/** A listing's photos: upload several at once, drag to re-order, choose the cover (the first), delete. */
export function createPhotoBoard(ctx: WorkbenchContext, store: PhotoStore, initial: Photo[] = []) {
  // The initial array is copied, so the board doesn't share it with the caller. A dragFrom of -1
  // means no drag is under way.
  const state = reactive({ photos: [...initial] as Photo[], uploading: false, dragFrom: -1 })

  // Turns the outcome of a request into the boolean the actions return: undefined stands for a
  // failed attempt and changes nothing.
  function set(list: PhotoList | undefined): boolean {
    if (list) state.photos = list.photos
    return Boolean(list)
  }
  async function upload(files: File[]): Promise<boolean> {
    // A second upload is turned away while one is running, as is an empty pick.
    if (files.length === 0 || state.uploading) return false
    state.uploading = true
    const list = await attempt(ctx, () => store.upload(files), photoTexts.uploaded(files.length))
    state.uploading = false
    return set(list)
  }
  /** Moves the photo at `from` to `to` at once, saves the order, and puts it back when refused. */
  function move(from: number, to: number): Promise<boolean> {
    return moveAndSave(() => state.photos, (list) => { state.photos = list }, from, to,
      async (next) => set(await attempt(ctx, () => store.order(next.map((p) => p.id)), photoTexts.ordered)))
  }
  function dragStart(index: number): void { state.dragFrom = index }
  function drop(index: number): Promise<boolean> {
    const from = state.dragFrom
    // Cleared before the move, so one dragStart serves a single drop.
    state.dragFrom = -1
    return move(from, index)
  }
  async function makeCover(photo: Photo): Promise<boolean> {
    return set(await attempt(ctx, () => store.cover(photo.id), photoTexts.covered))
  }
  async function remove(photo: Photo): Promise<boolean> {
    if (!(await ctx.notify.confirm(photoTexts.confirmRemove, '删除照片'))) return false
    return set(await attempt(ctx, () => store.remove(photo.id), photoTexts.removed))
  }
  return { state, upload, move, dragStart, drop, makeCover, remove }
}
export type PhotoBoard = ReturnType<typeof createPhotoBoard>
