/**
 * The result as one image to keep or send: the summary, each measure with
 * its category and percent bar, the eyelid answer and, only when the user
 * asks for it, the picture of their eyes. Drawn on a canvas on the device,
 * then handed to the system's share sheet where the browser has one for
 * files, and downloaded otherwise.
 */
import { canvasToBlob } from './photo_canvas';

export const SHARE_IMAGE_WIDTH = 1080;

export interface ShareMeasure {
  label: string;
  category: string;
  note?: string;
  /** The whole-number percentage as the card shows it; the bar is pinned to 0..100. */
  percentage: number;
}

export interface ShareContent {
  heading: string;
  summary: string;
  measures: readonly ShareMeasure[];
  eyelid: { label: string; answer: string };
  /** The headline tips for these eyes, included only when the user turned them on. */
  tips?: { heading: string; lines: readonly string[] };
  /** The picture of the eyes, included only when the user turned it on. */
  picture?: Blob;
}

const colours = {
  page: '#212121',
  card: '#673ab7',
  text: '#ffffff',
  soft: 'rgba(255, 255, 255, 0.8)',
  barTrack: 'rgba(255, 255, 255, 0.25)',
  bar: '#ff7043',
};
const font = (size: number, weight = 400) => `${weight} ${size}px Roboto, "Helvetica Neue", Arial, sans-serif`;

/** Breaks a text into lines that fit `width` at the context's font; words longer than a line stand alone. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && context.measureText(candidate).width > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    if (line) lines.push(line);
  }
  return lines;
}

export async function renderShareImage(content: ShareContent): Promise<Blob> {
  const width = SHARE_IMAGE_WIDTH;
  const pad = 64;
  const inner = width - pad * 2;
  const picture = content.picture ? await createImageBitmap(content.picture) : null;
  try {
    // Laid out twice: once to measure the height, once to draw.
    const layout = (context: CanvasRenderingContext2D, draw: boolean): number => {
      let y = pad;
      const text = (value: string, size: number, weight: number, colour: string, gap: number, x = pad, maxWidth = inner) => {
        context.font = font(size, weight);
        for (const line of wrap(context, value, maxWidth)) {
          y += size * 1.25;
          if (draw) {
            context.fillStyle = colour;
            context.fillText(line, x, y);
          }
        }
        y += gap;
      };
      text('Zelmora', 40, 700, colours.soft, 16);
      text(content.heading, 48, 700, colours.text, 12);
      text(content.summary.trim(), 64, 700, colours.text, 40);
      for (const measure of content.measures) {
        const top = y;
        y += 28;
        text(`${measure.label}${measure.category}`, 40, 600, colours.text, 8, pad + 32, inner - 64);
        if (measure.note) text(measure.note, 32, 400, colours.soft, 4, pad + 32, inner - 64);
        y += 16;
        const barHeight = 44;
        if (draw) {
          const fill = Math.min(1, Math.max(0, measure.percentage / 100));
          context.fillStyle = colours.barTrack;
          context.fillRect(pad + 32, y, inner - 64, barHeight);
          context.fillStyle = colours.bar;
          context.fillRect(pad + 32, y, (inner - 64) * fill, barHeight);
          context.font = font(30, 700);
          context.fillStyle = colours.text;
          context.textAlign = 'center';
          context.fillText(`${measure.percentage}%`, width / 2, y + barHeight / 2 + 11);
          context.textAlign = 'start';
        }
        y += barHeight + 28;
        if (draw) {
          // The card goes under what was just drawn on it.
          context.save();
          context.globalCompositeOperation = 'destination-over';
          context.fillStyle = colours.card;
          context.beginPath();
          context.roundRect(pad, top, inner, y - top, 24);
          context.fill();
          context.restore();
        }
        y += 24;
      }
      text(`${content.eyelid.label}${content.eyelid.answer}`, 40, 600, colours.text, 24);
      if (content.tips && content.tips.lines.length > 0) {
        text(content.tips.heading, 40, 700, colours.text, 12);
        for (const line of content.tips.lines) text(`• ${line}`, 32, 400, colours.soft, 14, pad + 16, inner - 16);
        y += 12;
      }
      if (picture) {
        const height = Math.round((picture.height * inner) / picture.width);
        if (draw) context.drawImage(picture, pad, y, inner, height);
        y += height + 24;
      }
      return y + pad;
    };

    const probe = document.createElement('canvas').getContext('2d');
    if (!probe) throw new Error('No 2D canvas');
    const height = Math.ceil(layout(probe, false));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    layout(context, true);
    // The page colour last, under everything.
    context.globalCompositeOperation = 'destination-over';
    context.fillStyle = colours.page;
    context.fillRect(0, 0, width, height);
    return await canvasToBlob(canvas, 'image/png');
  } finally {
    picture?.close();
  }
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * The system's share sheet when the browser can share files; a download
 * otherwise, which the page then tells the user about.
 */
export async function shareOrDownload(image: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  const file = new File([image], fileName, { type: image.type });
  const share = navigator.share?.bind(navigator);
  if (share && navigator.canShare?.({ files: [file] })) {
    try {
      await share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  const url = URL.createObjectURL(image);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return 'downloaded';
}
