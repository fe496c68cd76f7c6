/*
 * Shows a map by placing square pictures around a centre point and moving them as the user drags
 * or zooms. The centre is held in world pixels of the current zoom, and render() derives
 * everything on screen from it: which tiles exist, where they stand and where the marker goes.
 * Drag, button, double-tap and wheel handlers only change the centre or the zoom and then call
 * render(). A change of zoom must also convert the centre, which zoomBy does.
 */
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM, project, TILE_SIZE, unproject, worldSize } from '@qian/protocol'
import type { GeoPoint, InteractiveMap, InteractiveMapOptions } from '../../types'

/**
 * A small pannable map of picture tiles: drag to move, the buttons, a double
 * tap or (when allowed) the scroll wheel to zoom, one marker.
 */

export interface TileMapOptions extends InteractiveMapOptions {
  /**
   * Receives x already wrapped into the range of the zoom level, so it never sees a column below 0
   * or past the last one.
   */
  tileUrl(zoom: number, x: number, y: number): string
  minZoom?: number
  maxZoom?: number
}

/**
 * The view box puts the pin's tip at 0, 0, the middle of its bottom edge; the marker's margins of
 * -44px and -16px bring that tip onto the point.
 */
const PIN = '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="-16 -44 32 44"><path d="M0 0 C-4 -12 -14 -18 -14 -28 A14 14 0 1 1 14 -28 C14 -18 4 -12 0 0 Z" fill="#f1394c" stroke="#fff" stroke-width="2"/><circle cx="0" cy="-28" r="5" fill="#fff"/></svg>'

function el(tag: string, style: string, parent?: HTMLElement): HTMLElement {
  const node = document.createElement(tag)
  node.style.cssText = style
  parent?.appendChild(node)
  return node
}

export function createTileMap(host: HTMLElement, options: TileMapOptions): InteractiveMap {
  const minZoom = Math.max(MIN_MAP_ZOOM, options.minZoom ?? 11)
  const maxZoom = Math.min(MAX_MAP_ZOOM, options.maxZoom ?? 18)
  // Rounded because tiles exist for whole zooms only, then limited: with the default range, 15.6
  // becomes 16 and 25 becomes 18.
  let zoom = Math.min(maxZoom, Math.max(minZoom, Math.round(options.zoom)))
  let centre = project(options.center.lng, options.center.lat, zoom)

  const root = el('div', 'position:absolute;inset:0;overflow:hidden;background:#f2efe9;touch-action:none;cursor:grab;user-select:none', host)
  root.className = 'qian-tile-map'
  root.setAttribute('data-map', 'offline')
  const layer = el('div', 'position:absolute;inset:0', root)
  let marker: HTMLElement | null = null
  if (options.marker) {
    marker = el('div', 'position:absolute;width:32px;height:44px;margin:-44px 0 0 -16px;pointer-events:none', root)
    marker.className = 'qian-tile-map__marker'
    marker.innerHTML = PIN
  }
  const buttons = el('div', 'position:absolute;right:12px;bottom:24px;display:flex;flex-direction:column;gap:8px', root)
  const zoomButton = (label: string, text: string, step: number) => {
    const b = el('button', 'width:44px;height:44px;border:0;border-radius:6px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:22px;color:#333', buttons)
    b.setAttribute('type', 'button')
    b.setAttribute('aria-label', label)
    b.textContent = text
    b.addEventListener('click', (e) => {
      e.stopPropagation()
      zoomBy(step, size().w / 2, size().h / 2)
    })
    // Without this the press would reach the root, start a drag and capture the pointer meant for
    // the button.
    b.addEventListener('pointerdown', (e) => e.stopPropagation())
  }
  zoomButton('放大', '+', 1)
  zoomButton('缩小', '−', -1)

  const tiles = new Map<string, HTMLImageElement>()
  // The fixed 360 × 640 applies when neither element has a layout yet, so that render() still has
  // an area to fill.
  const size = () => ({ w: root.clientWidth || host.clientWidth || 360, h: root.clientHeight || host.clientHeight || 640 })

  function render(): void {
    const { w, h } = size()
    const world = worldSize(zoom)
    const count = 2 ** zoom
    // The map repeats sideways but ends at top and bottom: an x of -10 becomes world - 10, while a
    // y of -10 becomes 0.
    centre = { x: ((centre.x % world) + world) % world, y: Math.min(world, Math.max(0, centre.y)) }
    const x0 = centre.x - w / 2
    const y0 = centre.y - h / 2
    const wanted = new Set<string>()
    for (let tx = Math.floor(x0 / TILE_SIZE); tx * TILE_SIZE < x0 + w; tx++) {
      for (let ty = Math.max(0, Math.floor(y0 / TILE_SIZE)); ty * TILE_SIZE < y0 + h && ty < count; ty++) {
        // The double modulo is needed because % keeps the sign: at zoom 11 there are 2048 columns,
        // and tx = -1 gives 2047.
        const wrapped = ((tx % count) + count) % count
        // Uses the unwrapped column, so one picture can stand at two places when the view is wider
        // than the world.
        const key = `${zoom}/${tx}/${ty}`
        wanted.add(key)
        let img = tiles.get(key)
        if (!img) {
          img = document.createElement('img')
          img.alt = ''
          img.draggable = false
          img.style.cssText = `position:absolute;width:${TILE_SIZE}px;height:${TILE_SIZE}px;max-width:none;pointer-events:none`
          img.src = options.tileUrl(zoom, wrapped, ty)
          tiles.set(key, img)
          layer.appendChild(img)
        }
        img.style.left = `${Math.round(tx * TILE_SIZE - x0)}px`
        img.style.top = `${Math.round(ty * TILE_SIZE - y0)}px`
      }
    }
    // Removes what has left the view, including all tiles of the former zoom; deleting from a Map
    // while iterating over it is allowed.
    for (const [key, img] of tiles) {
      if (!wanted.has(key)) {
        img.remove()
        tiles.delete(key)
      }
    }
    if (marker && options.marker) {
      const p = project(options.marker.lng, options.marker.lat, zoom)
      marker.style.left = `${Math.round(p.x - x0)}px`
      marker.style.top = `${Math.round(p.y - y0)}px`
    }
  }

  /** Zooms by steps, keeping the point under (sx, sy) of the map where it is. */
  function zoomBy(step: number, sx: number, sy: number): void {
    const next = Math.min(maxZoom, Math.max(minZoom, zoom + step))
    if (next === zoom) return
    const { w, h } = size()
    const anchor = { x: centre.x - w / 2 + sx, y: centre.y - h / 2 + sy }
    // Must be read with the old zoom, before it is replaced, since world pixels mean nothing
    // without their zoom.
    const point: GeoPoint = unproject(anchor.x, anchor.y, zoom)
    zoom = next
    const moved = project(point.lng, point.lat, zoom)
    // Puts the same place back under sx, sy: in a map 360 wide, a tap at sx = 100 sets the centre
    // 80 pixels to the right of it.
    centre = { x: moved.x - sx + w / 2, y: moved.y - sy + h / 2 }
    render()
  }

  let drag: { id: number; x: number; y: number } | null = null
  const onDown = (e: PointerEvent) => {
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY }
    // Capture keeps the moves coming when the pointer leaves the map; the optional call allows for
    // a page environment that lacks it.
    root.setPointerCapture?.(e.pointerId)
    root.style.cursor = 'grabbing'
  }
  const onMove = (e: PointerEvent) => {
    if (!drag || drag.id !== e.pointerId) return
    centre = { x: centre.x - (e.clientX - drag.x), y: centre.y - (e.clientY - drag.y) }
    // The start moves along with each event, so every step adds only the distance since the last
    // one.
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY }
    render()
  }
  const onUp = () => {
    drag = null
    root.style.cursor = 'grab'
  }
  const offset = (e: MouseEvent) => {
    const box = root.getBoundingClientRect()
    return { x: e.clientX - box.left, y: e.clientY - box.top }
  }
  const onDouble = (e: MouseEvent) => {
    const at = offset(e)
    zoomBy(1, at.x, at.y)
  }
  const onWheel = (e: WheelEvent) => {
    e.preventDefault()
    const at = offset(e)
    zoomBy(e.deltaY < 0 ? 1 : -1, at.x, at.y)
  }
  root.addEventListener('pointerdown', onDown)
  root.addEventListener('pointermove', onMove)
  root.addEventListener('pointerup', onUp)
  root.addEventListener('pointercancel', onUp)
  root.addEventListener('dblclick', onDouble)
  // Registered as not passive, because otherwise the preventDefault in onWheel would be ignored
  // and the page would scroll too.
  if (options.scrollWheelZoom) root.addEventListener('wheel', onWheel, { passive: false })
  const onResize = () => render()
  window.addEventListener('resize', onResize)
  render()

  return {
    destroy() {
      // This listener sits on window and would outlive the map, whereas those on root go with the
      // element.
      window.removeEventListener('resize', onResize)
      root.remove()
      tiles.clear()
    },
  }
}
