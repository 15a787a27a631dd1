// The monitor page: read-only, for a tester who wants to see what reached the monitoring platform.
import { AREA_RADIUS_M } from '../ops/position'
import type { MonitoringCallRecord } from '../state'
import type { MonitoringReport, NoteReport } from './report'
import { trackSvg, type Area, type Point } from './track'

/**
 * Null and undefined become empty text. Both kinds of quote are replaced too, so the result also
 * fits inside a quoted attribute, and the single pass never escapes the "&" of an entity it has
 * just written.
 */
const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  )

/**
 * Keyed by the operation type itself, so adding an operation there fails type checking until it
 * gets a label here.
 */
const OPERATION_NAMES: Record<MonitoringCallRecord['operation'], string> = {
  auth: '认证',
  start: '开始',
  send: '上报',
  stop: '结束',
}

/**
 * Longitude alone decides whether a call has a position; the cast relies on latitude being set
 * whenever longitude is.
 */
const positionText = (call: MonitoringCallRecord) =>
  call.longitude === undefined ? '—' : `${call.longitude.toFixed(6)}, ${(call.latitude as number).toFixed(6)}`

/**
 * Rows keep the order of the calls given, oldest first in a note. The dash for a missing remark is
 * chosen after escaping, which turns an undefined remark into empty text.
 */
function callRows(calls: MonitoringCallRecord[]): string {
  return calls
    .map(
      (call) =>
        `<tr><td>${escapeHtml(call.time)}</td><td class="op op-${escapeHtml(call.operation)}">${escapeHtml(OPERATION_NAMES[call.operation])}</td>` +
        `<td>${escapeHtml(positionText(call))}</td><td>${escapeHtml(call.remark) || '—'}</td></tr>`,
    )
    .join('')
}

/**
 * The areas come from the route's loading and unloading points, so without a route there is
 * nothing to frame and a short notice takes the place of the drawings.
 */
function tracks(note: NoteReport): string {
  const { route } = note
  if (!route) return '<p class="muted">未找到该运单的线路，无法绘制轨迹。</p>'
  const loading: Area = {
    label: '装货区',
    centre: { longitude: route.loadingLongitude, latitude: route.loadingLatitude },
    radiusM: AREA_RADIUS_M,
    colour: '#15803d',
  }
  const unloading: Area = {
    label: '卸货区',
    centre: { longitude: route.unloadingLongitude, latitude: route.unloadingLatitude },
    radiusM: AREA_RADIUS_M,
    colour: '#b91c1c',
  }
  // Calls without a position are dropped and the rest keep their order, which trackSvg needs to
  // join them into a line.
  const track: Point[] = note.calls.flatMap((call) =>
    call.longitude === undefined ? [] : [{ longitude: call.longitude, latitude: call.latitude as number }],
  )
  const areas = [loading, unloading]
  // Each view draws the same areas and track; only the part that sets the scale differs. The title
  // is escaped here because trackSvg writes it into an attribute as it stands.
  const view = (frame: Area[], fitTrack: boolean, title: string) =>
    `<figure>${trackSvg(areas, track, { frame, fitTrack, title: escapeHtml(title) })}<figcaption>${escapeHtml(title)}</figcaption></figure>`
  // The first view is scaled to hold both areas and the whole track. The other two are scaled to
  // one area alone, so points far from it land outside the drawing and the style sheet's overflow
  // rule hides them.
  return `<div class="tracks">${view(areas, true, '全程')}${view([loading], false, '装货区附近')}${view([unloading], false, '卸货区附近')}</div>`
}

/**
 * The total counts the calls kept, while the table holds the newest of them: with 250 kept and 200
 * in the list, the line says 250 and adds that the latest 200 follow. A note without a route reads
 * as an ordinary one.
 */
function noteSection(note: NoteReport): string {
  const state = note.running ? '<span class="badge running">上报中</span>' : '<span class="badge">未在上报</span>'
  const special = note.route?.spacialRoute === 'yes' ? '专线' : '普通线路'
  return `<section>
<h2>运单 ${escapeHtml(note.shippingNoteNumber)} ${state}</h2>
<p>${escapeHtml(note.routeName)}（${special}） · 车牌 ${escapeHtml(note.truckLicenseNo)} · 司机 ${escapeHtml(note.driverName)} · 共 ${note.callCount} 次调用${note.callCount > note.calls.length ? `，下表为最近 ${note.calls.length} 次` : ''}</p>
${tracks(note)}
<table><thead><tr><th>时间</th><th>操作</th><th>位置（GCJ-02）</th><th>备注</th></tr></thead><tbody>${callRows(note.calls)}</tbody></table>
</section>`
}

const AREA_NAMES = { loading: '装货区', unloading: '卸货区' }

/**
 * With no checks the section is left out entirely, heading included.
 */
function checkRows(report: MonitoringReport): string {
  if (!report.positionChecks.length) return ''
  const rows = report.positionChecks
    .map(
      (check) =>
        `<tr><td>${escapeHtml(check.waybillNo)}</td><td>${escapeHtml(check.time)}</td><td>${escapeHtml(AREA_NAMES[check.type])}</td>` +
        `<td>${escapeHtml(`${check.longitude.toFixed(6)}, ${check.latitude.toFixed(6)}`)}</td><td>${check.result === 1 ? '在区域内' : '不在区域内'}</td></tr>`,
    )
    .join('')
  return `<section><h2>最近一次位置校验</h2><table><thead><tr><th>运单</th><th>时间</th><th>区域</th><th>位置（GCJ-02）</th><th>结果</th></tr></thead><tbody>${rows}</tbody></table></section>`
}

/**
 * Nothing is drawn for a single page. Otherwise the first page lacks the back link and the last
 * lacks the forward one: page 2 of 3 shows both. The page number was already clamped by the
 * report, so neither link leaves the range.
 */
function pager(report: MonitoringReport): string {
  if (report.pageCount === 1) return ''
  const link = (page: number, label: string) => `<a href="/monitor?page=${page}">${label}</a>`
  return `<nav class="pager">${report.page > 1 ? link(report.page - 1, '上一页') : ''}<span>第 ${report.page} / ${report.pageCount} 页</span>${report.page < report.pageCount ? link(report.page + 1, '下一页') : ''}</nav>`
}

export function renderMonitorPage(report: MonitoringReport): string {
  // Authentications come newest last, so the final entry is the latest; with none, the sentence
  // about it is dropped.
  const lastAuth = report.auths.at(-1)
  const body = report.notes.length
    ? report.notes.map(noteSection).join('\n')
    : '<p class="muted">还没有运单上报轨迹。</p>'
  // Body, pager and check rows go in unescaped because they are finished markup: the functions
  // that build them escape the text values, so a new field has to be escaped there.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>轨迹监管记录</title>
<style>
body{font-family:system-ui,"Noto Sans CJK SC","PingFang SC",sans-serif;margin:16px;color:#1e293b;background:#fff}
h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:0 0 4px}
section{border:1px solid #e2e8f0;border-radius:8px;padding:12px;margin:12px 0}
table{border-collapse:collapse;width:100%;font-size:13px}th,td{border-bottom:1px solid #e2e8f0;padding:4px 6px;text-align:left;word-break:break-all}
.tracks{display:flex;flex-wrap:wrap;gap:8px}figure{margin:0}figcaption{font-size:12px;color:#64748b;text-align:center}
.track{max-width:100%;height:auto;overflow:hidden}.muted{color:#64748b}
.badge{font-size:12px;padding:1px 6px;border-radius:4px;background:#e2e8f0;vertical-align:middle}.running{background:#dcfce7;color:#15803d}
.op-start{color:#15803d}.op-stop{color:#b91c1c}
.pager{display:flex;gap:12px;align-items:center;font-size:14px}
</style></head><body>
<h1>轨迹监管记录</h1>
<p class="muted">本地网关代替监管平台收到的插件调用；装卸货区为线路装卸点周围 ${AREA_RADIUS_M / 1000} 公里。插件认证 ${report.authCount} 次${lastAuth ? `，最近一次 ${escapeHtml(lastAuth.time)}` : ''}。</p>
${body}
${pager(report)}
${checkRows(report)}
</body></html>`
}
