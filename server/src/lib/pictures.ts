import type { PictureSubject } from "../repos/catalogue";
import { RgbImage } from "./png";

// Every picture the demo shows is drawn here, so nothing is downloaded from anywhere.

function seedHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

const SHAPES: Record<PictureSubject["kind"], string> = {
  bread:
    '<ellipse cx="200" cy="190" rx="130" ry="70" fill="#c98b4a"/><path d="M120 170q20-25 40 0M180 165q20-25 40 0M240 170q20-25 40 0" stroke="#8a5a2b" stroke-width="8" fill="none" stroke-linecap="round"/>',
  croissant:
    '<path d="M80 210q120-150 240 0q-40 30-60 10q-60-80-120 0q-20 20-60-10z" fill="#d9a05b"/><path d="M150 175l-10 35M200 150v50M250 175l10 35" stroke="#9c6a33" stroke-width="7" stroke-linecap="round"/>',
  bun: '<circle cx="200" cy="185" r="95" fill="#d6a062"/><path d="M200 185m-55 0a55 55 0 1 0 110 0a35 35 0 1 0 -70 0a18 18 0 1 0 36 0" stroke="#8a5a2b" stroke-width="8" fill="none"/>',
  cake: '<path d="M110 230v-80l180-45v125z" fill="#f3e3c7"/><path d="M110 150l180-45v30l-180 45z" fill="#7b3f2a"/><circle cx="250" cy="108" r="14" fill="#c0392b"/>',
  dessert:
    '<rect x="110" y="160" width="180" height="60" rx="30" fill="#e8c07d"/><rect x="120" y="140" width="160" height="30" rx="15" fill="#6b3a24"/><circle cx="160" cy="135" r="9" fill="#f5f0e6"/><circle cx="200" cy="132" r="9" fill="#f5f0e6"/><circle cx="240" cy="135" r="9" fill="#f5f0e6"/>',
  sandwich:
    '<path d="M90 200l110-70l110 70z" fill="#e2b36a"/><path d="M100 205h200" stroke="#6fa83d" stroke-width="14" stroke-linecap="round"/><path d="M105 222h190" stroke="#c0392b" stroke-width="10" stroke-linecap="round"/><path d="M95 238h210" stroke="#e2b36a" stroke-width="16" stroke-linecap="round"/>',
  breakfast:
    '<circle cx="200" cy="185" r="100" fill="#f5f0e6"/><ellipse cx="200" cy="185" rx="60" ry="50" fill="#ffffff"/><circle cx="200" cy="185" r="24" fill="#f2b01e"/>',
  coffee:
    '<path d="M130 130h130l-15 110h-100z" fill="#f5f0e6"/><path d="M260 150q40 0 30 35q-8 25-40 20" stroke="#f5f0e6" stroke-width="12" fill="none"/><ellipse cx="195" cy="135" rx="60" ry="12" fill="#6b3a24"/><path d="M175 105q10-20 0-35M205 105q10-20 0-35" stroke="#f5f0e6" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>',
  tea: '<path d="M120 150h150q0 90-75 90t-75-90z" fill="#f5f0e6"/><path d="M270 165q35 5 25 35q-8 20-35 15" stroke="#f5f0e6" stroke-width="10" fill="none"/><rect x="185" y="95" width="4" height="60" fill="#f5f0e6"/><rect x="175" y="150" width="24" height="22" fill="#c5a678"/>',
  news: '<rect x="100" y="90" width="200" height="150" rx="12" fill="#f5f0e6"/><rect x="120" y="110" width="160" height="18" rx="6" fill="#c5a678"/><rect x="120" y="145" width="160" height="10" rx="5" fill="#999"/><rect x="120" y="165" width="130" height="10" rx="5" fill="#999"/><rect x="120" y="185" width="150" height="10" rx="5" fill="#999"/>',
  notification:
    '<path d="M200 90q-60 0-60 70v45l-20 25h160l-20-25v-45q0-70-60-70z" fill="#f5f0e6"/><circle cx="200" cy="245" r="16" fill="#f5f0e6"/><circle cx="250" cy="105" r="18" fill="#c0392b"/>',
};

/**
 * A square SVG picture: a warm background in a colour of its own and the subject's shape. No caption:
 * the app writes the name under the picture in the guest's language.
 */
export function subjectSvg(subject: PictureSubject): string {
  const hue = seedHash(subject.seed) % 24;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<rect width="400" height="400" fill="hsl(${14 + hue}, 35%, 22%)"/>` +
    `<circle cx="200" cy="180" r="150" fill="hsl(${18 + hue}, 40%, 30%)"/>` +
    `<g transform="translate(0 20)">${SHAPES[subject.kind]}</g>` +
    "</svg>"
  );
}

/** The placeholder picture for records without their own: a grey frame with a crossed-out sun. */
export function noPhotoPng(): Buffer {
  const size = 200;
  const img = new RgbImage(size, size, [29, 29, 29]);
  const line: [number, number, number] = [86, 86, 86];
  img.fillRect(20, 20, 160, 4, line);
  img.fillRect(20, 176, 160, 4, line);
  img.fillRect(20, 20, 4, 160, line);
  img.fillRect(176, 20, 4, 160, line);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - 100, y - 90);
      if (d < 28) img.setPixel(x, y, [197, 166, 120]);
      if (Math.abs(x - y) < 3 && x > 30 && x < 170) img.setPixel(x, y, line);
    }
  }
  for (let x = 40; x < 160; x++) {
    const top = 150 - Math.round(25 * Math.sin(((x - 40) / 120) * Math.PI));
    for (let y = top; y < 168; y++) img.setPixel(x, y, [60, 60, 60]);
  }
  return img.toPng();
}

export const TILE_SIZE = 256;

/** About one block in seven is a park. */
function parkAt(bx: number, by: number): boolean {
  let h = (Math.imul(bx, 0x27d4eb2d) ^ Math.imul(by, 0x165667b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) % 7 === 0;
}

const GROUND: [number, number, number] = [236, 230, 218];
const ROAD: [number, number, number] = [255, 255, 255];
const AVENUE: [number, number, number] = [247, 211, 140];
const HOUSE: [number, number, number] = [218, 208, 192];
const PARK: [number, number, number] = [200, 224, 184];

/**
 * A map tile drawn from world pixel coordinates, so streets run on across tile edges and line up
 * between zoom levels: at zoom 19 a block is 256 pixels (a city block at the picker's zoom 20 fills a
 * good part of the screen), with an avenue every eighth street.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const img = new RgbImage(TILE_SIZE, TILE_SIZE, GROUND);
  const scale = 2 ** (z - 19);
  const street = 256 * scale;
  const avenue = 8 * street;
  const streetWidth = Math.max(1, Math.min(street * 0.1, 30));
  const avenueWidth = Math.max(2, Math.min(street * 0.18, 56));
  const house = street / 3;
  const houseGap = house * 0.14;
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = y * TILE_SIZE + py;
    for (let px = 0; px < TILE_SIZE; px++) {
      const wx = x * TILE_SIZE + px;
      let c: [number, number, number] = GROUND;
      if (street >= 6) {
        const sx = wx % street;
        const sy = wy % street;
        if (sx < streetWidth || sy < streetWidth) c = ROAD;
        else if (parkAt(Math.floor(wx / street), Math.floor(wy / street))) c = PARK;
        else if (
          house >= 6 &&
          (sx - streetWidth) % house > houseGap &&
          (sy - streetWidth) % house > houseGap
        ) {
          c = HOUSE;
        }
      }
      if (avenue >= 12 && (wx % avenue < avenueWidth || wy % avenue < avenueWidth)) c = AVENUE;
      if (c !== GROUND) img.setPixel(px, py, c);
    }
  }
  return img.toPng();
}
