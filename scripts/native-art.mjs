// Renders resources/mark.svg into every launcher icon and splash picture the Android and iOS projects need, with
// Debian's Chromium. Run it after changing the artwork (`node scripts/native-art.mjs`) and commit the pictures:
// builds and CI use the committed files and never run this.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { root } from './setup.mjs'

const blue = '#1989fa'
const mark = readFileSync(join(root, 'resources/mark.svg'), 'utf8')
const androidRes = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

// shape: the tile under the mark; scale: the mark's width as a share of the shorter side.
const icon = { shape: 'square', scale: 0.7 }
const round = { shape: 'circle', scale: 0.64 }
// Launchers cut an adaptive icon's foreground to its middle 66 of 108 units.
const foreground = { shape: 'none', scale: 0.5 }
// The splash mark is centred on the brand blue by drawable/splash.xml, so no screen shape stretches it.
const splashMark = { shape: 'none', scale: 1 }

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const pictures = []
for (const [density, factor] of Object.entries(densities)) {
  pictures.push([`mipmap-${density}/ic_launcher.png`, 48 * factor, 48 * factor, icon])
  pictures.push([`mipmap-${density}/ic_launcher_round.png`, 48 * factor, 48 * factor, round])
  pictures.push([`mipmap-${density}/ic_launcher_foreground.png`, 108 * factor, 108 * factor, foreground])
  pictures.push([`drawable-${density}/splash_mark.png`, 120 * factor, 120 * factor, splashMark])
}
const files = pictures.map(([path, width, height, style]) => [join(androidRes, path), width, height, style])
// The App Store takes one 1024 icon without transparency and rounds its corners itself.
files.push([join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, { shape: 'full', scale: 0.7 }])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  files.push([join(iosAssets, 'Splash.imageset', name), 2732, 2732, { shape: 'full', scale: 0.2 }])
}

function page(width, height, { shape, scale }) {
  const side = Math.min(width, height)
  const tile = {
    square: `background:${blue};border-radius:${side * 0.18}px`,
    circle: `background:${blue};border-radius:50%`,
    none: '',
    full: '',
  }[shape]
  const body = shape === 'full' ? blue : 'transparent'
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${body};display:grid;place-items:center">
<div style="width:${width}px;height:${height}px;${tile};display:grid;place-items:center">
<div style="width:${side * scale}px;height:${side * scale}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></div></body></html>`
}

function chromiumPath() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ]
  const found = candidates.find((path) => path && existsSync(path))
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const tab = await browser.newPage()
  for (const [file, width, height, style] of files) {
    mkdirSync(dirname(file), { recursive: true })
    await tab.setViewportSize({ width, height })
    await tab.setContent(page(width, height, style))
    writeFileSync(file, await tab.screenshot({ omitBackground: style.shape !== 'full', type: 'png' }))
  }
} finally {
  await browser.close()
}
console.log(`wrote ${files.length} pictures`)
