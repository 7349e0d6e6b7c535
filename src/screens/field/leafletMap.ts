// The street map of the salesmen's customers. Loaded only by the map screen, so leaflet and its style sheet
// come from this app's own bundle and only with that screen.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import './leafletMap.css'
import { DEFAULT_POINT, FOCUS_ZOOM, START_ZOOM, paddedBounds, type Point } from './map'

// Bundled images have hashed names, so leaflet cannot work their folder out from its style sheet.
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'

export interface MapMarker {
  point: Point
  /** Pop-up lines, shown as plain text; the first in bold. */
  lines: [string, string, string]
  /** The marker's accessible name. */
  label: string
}

export interface CustomerMap {
  setMarkers(markers: readonly MapMarker[]): void
  focus(point: Point): void
  resize(): void
  destroy(): void
}

/** The pop-up of one marker; every value is set as text. */
export function popup(lines: MapMarker['lines']): HTMLElement {
  const box = document.createElement('div')
  box.className = 'map-popup'
  lines.forEach((line, i) => {
    const el = document.createElement(i === 0 ? 'strong' : 'span')
    el.textContent = line
    // An empty value still takes its line.
    if (line === '') el.append(document.createElement('br'))
    box.append(el)
  })
  return box
}

/**
 * Creates the map in `element`. `onTiles(false)` reports tiles that fail while none has loaded (no network
 * to the tile server, or the server refuses), `onTiles(true)` the first tile that loads.
 */
export function createCustomerMap(element: HTMLElement, onTiles: (ok: boolean) => void): CustomerMap {
  const map = L.map(element, { zoomControl: false }).setView([DEFAULT_POINT[0], DEFAULT_POINT[1]], START_ZOOM)
  L.control.zoom({ zoomInTitle: 'تكبير', zoomOutTitle: 'تصغير' }).addTo(map)
  map.attributionControl.setPrefix(false)
  let loaded = false
  L.tileLayer(TILE_URL, { maxZoom: 19, attribution: ATTRIBUTION })
    .on('tileload', () => {
      if (loaded) return
      loaded = true
      onTiles(true)
    })
    .on('tileerror', () => {
      if (!loaded) onTiles(false)
    })
    .addTo(map)

  let markers: L.Marker[] = []

  // Leaflet drops a new view asked for while a zoom is still animating; such a view waits for its end.
  let zooming = false
  map.on('zoomstart', () => (zooming = true))
  map.on('zoomend', () => (zooming = false))
  let pending: (() => void) | null = null
  map.on('zoomend', () => {
    const next = pending
    pending = null
    next?.()
  })
  const whenSettled = (view: () => void) => {
    if (zooming) pending = view
    else view()
  }

  return {
    setMarkers(next) {
      for (const marker of markers) marker.remove()
      markers = next.map((m) =>
        L.marker([m.point[0], m.point[1]], { alt: m.label, title: m.label }).bindPopup(popup(m.lines)).addTo(map),
      )
      const box = paddedBounds(next.map((m) => m.point))
      if (box) {
        whenSettled(() =>
          map.fitBounds(
            [
              [box.south, box.west],
              [box.north, box.east],
            ],
            { maxZoom: FOCUS_ZOOM },
          ),
        )
      }
    },
    focus(point) {
      whenSettled(() => map.setView([point[0], point[1]], FOCUS_ZOOM))
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      pending = null
      map.remove()
    },
  }
}
