/*
 * Runs the photo board against a fake context whose photo requests go to listing 7, starting from
 * photos 1, 2 and 3. The cases cover the optimistic re-order and its rollback, a refused upload, a
 * drop that changes nothing, and a declined deletion.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { photo } from '../../testing/rows.js'
import { createPhotoBoard } from './photo-board.js'

describe('photo board', () => {
  // With confirm false the fake answers no to the question that remove asks.
  function setUp(confirm = true) {
    const f = fakeContext({ confirm })
    const board = createPhotoBoard(f.ctx, {
      upload: (files) => f.ctx.api.photoUpload(7, files),
      order: (ids) => f.ctx.api.photoOrder(7, ids),
      cover: (id) => f.ctx.api.photoCover(7, id),
      remove: (id) => f.ctx.api.photoDelete(7, id),
    }, [photo(1), photo(2), photo(3)])
    return { f, board }
  }
  const ids = (board: ReturnType<typeof setUp>['board']) => board.state.photos.map((p) => p.id)

  it('a drop moves the photo at once and saves the whole order', async () => {
    const { f, board } = setUp()
    // The reply lists the photos in the order of the request body, so the board ends up with what
    // it sent.
    f.on('PUT', '/listings/7/photos/order', (_r, body) => f.ok({ photos: (body as { photoIds: number[] }).photoIds.map((id, i) => photo(id, i)) }))
    board.dragStart(2)
    // Index 2 holds photo 3, and dropping it at index 0 turns [1, 2, 3] into [3, 1, 2]. The
    // promise is left pending so that the next check sees the board before the reply is handled.
    const saving = board.drop(0)
    expect(ids(board)).toEqual([3, 1, 2])
    await saving
    expect(f.requests.at(-1)?.json).toEqual({ photoIds: [3, 1, 2] })
    expect(ids(board)).toEqual([3, 1, 2])
  })

  it('a refused order puts the photos back and says why', async () => {
    const { f, board } = setUp()
    f.on('PUT', '/listings/7/photos/order', f.refuse(403, 'forbidden', '只能修改分配给您的房源'))
    expect(await board.move(0, 2)).toBe(false)
    expect(ids(board)).toEqual([1, 2, 3])
    expect(f.errors()).toEqual(['只能修改分配给您的房源'])
  })

  it('an upload refused as not a picture keeps the photos; a drop on itself sends nothing', async () => {
    const { f, board } = setUp()
    f.on('POST', '/listings/7/photos', f.refuse(415, 'not_an_image', '文件不是可识别的图片'))
    expect(await board.upload([new File(['x'], 'x.jpg')])).toBe(false)
    expect(f.errors()).toEqual(['文件不是可识别的图片'])
    expect(ids(board)).toEqual([1, 2, 3])
    expect(board.state.uploading).toBe(false)
    // Counted after the refused upload, which is itself a request, so the check below sees just
    // what the drop adds.
    const sent = f.requests.length
    board.dragStart(1)
    await board.drop(1)
    expect(f.requests).toHaveLength(sent)
  })

  it('deleting asks first; declined, nothing is sent', async () => {
    const { f, board } = setUp(false)
    expect(await board.remove(board.state.photos[0])).toBe(false)
    expect(f.questions).toHaveLength(1)
    expect(f.requests).toHaveLength(0)
  })
})
