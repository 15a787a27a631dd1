// A reported track drawn against the areas it should pass through, in metres on a local flat projection.

export interface Point {
  longitude: number
  latitude: number
}

export interface Area {
  label: string
  centre: Point
  radiusM: number
  colour: string
}

const WIDTH = 320
const HEIGHT = 200
const MARGIN = 12
/**
 * Metres along one degree of latitude; for longitude the length is further multiplied by the
 * cosine of the latitude.
 */
const METRES_PER_DEGREE = 111_320
const MIN_RADIUS_PX = 3

/** SVG of the areas and the track, fitted to `frame` (the areas the view centres on) and, if asked, the track. */
export function trackSvg(
  areas: Area[],
  track: Point[],
  options: { frame: Area[]; fitTrack: boolean; title: string },
): string {
  // The first framed area is the zero point of the projection, so frame must not be empty.
  const origin = options.frame[0].centre
  // Degrees of longitude narrow away from the equator: at 40° north 0.01° is about 1113 m
  // northwards but only about 853 m eastwards.
  const cos = Math.cos((origin.latitude * Math.PI) / 180)
  const local = (point: Point) => ({
    x: (point.longitude - origin.longitude) * METRES_PER_DEGREE * cos,
    y: (point.latitude - origin.latitude) * METRES_PER_DEGREE,
  })
  // Each framed area claims 1.5 times its radius on every side, which leaves room around the
  // circle.
  const extents = [
    ...options.frame.flatMap((area) => {
      const { x, y } = local(area.centre)
      return [
        { x: x - area.radiusM * 1.5, y: y - area.radiusM * 1.5 },
        { x: x + area.radiusM * 1.5, y: y + area.radiusM * 1.5 },
      ]
    }),
    ...(options.fitTrack ? track.map(local) : []),
  ]
  const xs = extents.map((point) => point.x)
  const ys = extents.map((point) => point.y)
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  // The smaller ratio applies to both axes, so circles stay round and everything fits. One area of
  // 1000 m spans 3000 m: 176 / 3000 gives about 0.0587 px per metre, a radius of 58.7 px and a
  // side offset of 72. The "|| 1" avoids dividing by a zero span.
  const scale = Math.min((WIDTH - 2 * MARGIN) / (maxX - minX || 1), (HEIGHT - 2 * MARGIN) / (maxY - minY || 1))
  const offsetX = (WIDTH - (maxX - minX) * scale) / 2
  const offsetY = (HEIGHT - (maxY - minY) * scale) / 2
  // North up: screen y grows downwards.
  const screen = (point: Point) => {
    const { x, y } = local(point)
    return { x: +(offsetX + (x - minX) * scale).toFixed(1), y: +(HEIGHT - offsetY - (y - minY) * scale).toFixed(1) }
  }
  const circles = areas.map((area) => {
    const { x, y } = screen(area.centre)
    // On a long route the true radius may shrink below a pixel, so a minimum keeps the area
    // visible.
    const r = Math.max(MIN_RADIUS_PX, +(area.radiusM * scale).toFixed(1))
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${area.colour}" fill-opacity="0.18" stroke="${area.colour}"/><text x="${x}" y="${y - r - 3}" text-anchor="middle" font-size="11" fill="${area.colour}">${area.label}</text>`
  })
  const points = track.map(screen)
  const line =
    points.length > 1
      ? `<polyline points="${points.map(({ x, y }) => `${x},${y}`).join(' ')}" fill="none" stroke="#1a56db" stroke-width="1.5"/>`
      : ''
  // The larger dot marks the last reported position.
  const dots = points.map(
    ({ x, y }, index) => `<circle cx="${x}" cy="${y}" r="${index === points.length - 1 ? 3.5 : 2}" fill="#1a56db"/>`,
  )
  return [
    `<svg class="track" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" role="img" aria-label="${options.title}" xmlns="http://www.w3.org/2000/svg">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f8fafc" stroke="#cbd5e1"/>`,
    ...circles,
    line,
    ...dots,
    '</svg>',
  ].join('')
}
