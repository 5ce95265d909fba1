import type { GridLayout, PlacedBlock } from './timetable-layout';

/**
 * The week's blocks, drawn into one contained layer over the grid so that a drawing lays out the blocks alone;
 * the day cells' places reach it as custom properties (`--x<day>`, `--w<day>`, `--y<row>`).
 */

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/**
 * What a screen reader says for a block: each member's course and rooms (members apart by a comma), then the day
 * and the units: "高等数学 教一-101 周一 第1-2节".
 */
export function blockLabel({ cell }: PlacedBlock): string {
  const members = cell.name.map((part) => part.spoken).filter((spoken) => spoken !== '');
  const day = WEEKDAY_NAMES[cell.weekday - 1] ?? '';
  const units =
    cell.end_unit > cell.start_unit ? `第${cell.start_unit}-${cell.end_unit}节` : `第${cell.start_unit}节`;
  return [members.join('，'), day, units].filter((part) => part !== '').join(' ');
}

/**
 * One block: its members' short names in bold, each with its rooms below, as text only. One paragraph per block
 * styles and lays out far less than one per line; the 12 px name boxes keep each line where its own would be.
 */
export function blockElement(block: PlacedBlock): HTMLElement {
  const { cell } = block;
  const element = blockFrame(block);
  element.setAttribute('aria-label', blockLabel(block));
  // Nodes put in one by one: a busy week makes some three hundred of them, and the many-node `append` costs a
  // good deal more.
  const last = cell.name.length - 1;
  let gap = false;
  cell.name.forEach((part, i) => {
    const line = element.appendChild(document.createElement('span'));
    line.className = 'course-name';
    if (gap) line.appendChild(document.createTextNode('\n'));
    const name = line.appendChild(document.createElement('b'));
    if (part.shortName !== '') name.appendChild(document.createTextNode(part.shortName));
    line.appendChild(document.createTextNode('\n'));
    if (part.rooms !== '') {
      element.appendChild(document.createTextNode(part.rooms));
      if (i < last) element.appendChild(document.createElement('br'));
    }
    gap = part.breakAfter;
  });
  return element;
}

/**
 * Empty blocks by place, size, colour and look, copied for the next block alike: reading the style text is most
 * of a block's making, and a semester's blocks recur. The bound only stops a pathological answer piling them up.
 */
const frames = new Map<string, HTMLElement>();
const MAX_FRAMES = 512;

/** A block's element without its label and its lines. */
function blockFrame({ cell, height, color, row, col }: PlacedBlock): HTMLElement {
  const style = `left:var(--x${col});width:var(--w${col});top:var(--y${row});height:${height}px;background-color:#${color}`;
  const gap = cell.name.length > 0 && cell.name[cell.name.length - 1].breakAfter;
  const className =
    (cell.is_conflict ? 'course-div course-error' : 'course-div course-nomal') + (gap ? ' gap-after' : '');
  const key = `${style}|${className}`;
  let frame = frames.get(key);
  if (!frame) {
    // Attributes set as text: the property setters (`dataset`, `style.cssText`) cost a good deal more. The label
    // has its place here, so that a block's attributes come in the same order however it was made.
    frame = document.createElement('div');
    frame.setAttribute('role', 'button');
    frame.setAttribute('tabindex', '0');
    frame.setAttribute('aria-label', '');
    frame.setAttribute('data-unit', String(row + 1));
    frame.setAttribute('data-weekday', String(col));
    frame.setAttribute('style', style);
    frame.className = className;
    if (frames.size >= MAX_FRAMES) frames.clear();
    frames.set(key, frame);
  }
  return frame.cloneNode(false) as HTMLElement;
}

/**
 * An item of the week's list of blocks, which a screen reader goes through in order; it draws no box of its own
 * (the page's styles), so that the block inside keeps its place in the layer.
 */
function listItem(block: HTMLElement): HTMLElement {
  const item = document.createElement('div');
  item.setAttribute('role', 'listitem');
  item.className = 'block-item';
  item.appendChild(block);
  return item;
}

/**
 * Replaces the layer's blocks with the grid's, day by day from the first unit: the order of the keyboard and of a
 * screen reader, each block an item of the layer's list. A block the new drawing would make again unchanged stays,
 * neither styled nor laid out again, and keeps the focus.
 */
export function drawBlocks(
  layer: HTMLElement,
  grid: GridLayout,
  made: (block: PlacedBlock, element: HTMLElement) => void,
): void {
  const blocks: PlacedBlock[] = [];
  for (let col = 1; col <= 7; col++) {
    for (const row of grid.rows) {
      const block = row[col - 1];
      if (block) blocks.push(block);
    }
  }
  const shown = Array.from(layer.children as HTMLCollectionOf<HTMLElement>);
  const elements = blocks.map((block, i) => {
    const item = listItem(blockElement(block));
    const kept = shown[i]?.isEqualNode(item) ? shown[i] : item;
    made(block, kept.firstElementChild as HTMLElement);
    return kept;
  });
  if (elements.every((element, i) => element === shown[i]) && elements.length === shown.length) return;
  if (!elements.some((element, i) => element === shown[i])) {
    layer.replaceChildren(...elements);
    return;
  }
  elements.forEach((element, i) => {
    if (element === shown[i]) return;
    if (shown[i]) shown[i].replaceWith(element);
    else layer.append(element);
  });
  for (const stale of shown.slice(elements.length)) stale.remove();
}

/** A collapsed 1 px border is shared half and half: a day cell's content starts half a pixel inside its box. */
const HALF_BORDER = 0.5;

/**
 * Copies the day cells' places into the layer's custom properties, every box read before any write (a read
 * after a write lays every block out again). A hidden table gives none, and an unchanged value is not written.
 */
export function measureGrid(table: HTMLTableElement, layer: HTMLElement): void {
  const origin = layer.getBoundingClientRect();
  if (origin.width === 0 && origin.height === 0) return;
  const places: [string, string][] = [];
  const heads = table.tHead?.rows[0]?.cells;
  if (heads) {
    for (let col = 1; col < heads.length; col++) {
      const box = heads[col]!.getBoundingClientRect();
      places.push([`--x${col}`, `${box.left - origin.left + HALF_BORDER}px`]);
      places.push([`--w${col}`, `${box.width - 2 * HALF_BORDER}px`]);
    }
  }
  const rows = table.tBodies[0]?.rows ?? [];
  for (let row = 0; row < rows.length; row++) {
    const tr = rows[row]!;
    const box = (tr.cells[1] ?? tr).getBoundingClientRect();
    places.push([`--y${row}`, `${box.top - origin.top + HALF_BORDER}px`]);
  }
  const style = layer.style;
  for (const [name, value] of places) {
    if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
  }
}
