// The text panel's state: the font, the colour and the opacity beside the text field's controller.
// Every change is reported whole: the text, the font's name and file, and the colour with its
// alpha taken from the opacity. A panel opened on an existing text starts from that text's own
// font, colour and opacity, so its first report keeps the item's style.
import { Cubit } from '../../../ui/cubit.ts';
import { TextEditingController } from '../../../ui/textController.ts';
import { getColorInt } from '../../../utils/colorUtil.ts';
import { TEXT_FONTS, type TextFont } from '../../../utils/tables/textFonts.ts';

export type TextChanged = (text: string, family: string, fontAssetsPath: string, color: number) => void;

/** The style the panel starts from; absent parts take the defaults. */
export interface TextStyleInit {
  family?: string;
  fontAssetsPath?: string;
  /** 32-bit ARGB; its alpha gives the opacity. */
  color?: number;
}

export interface TextSheetState {
  /** Place in `TEXT_FONTS`. */
  readonly font: number;
  /** 0 to 100. */
  readonly opacity: number;
  /** Opaque ARGB. */
  readonly color: number;
}

/** The colour with its alpha replaced by the opacity (rounded, halves away from zero). */
export function colorWithOpacity(color: number, opacity: number): number {
  const channel = (shift: number) => ((color >>> shift) & 0xff) / 255;
  return getColorInt({ r: channel(16), g: channel(8), b: channel(0), a: 1 }, opacity / 100);
}

function initialState(style: TextStyleInit): TextSheetState {
  const byName = TEXT_FONTS.findIndex((f) => f.name === style.family);
  const byPath = TEXT_FONTS.findIndex((f) => f.path === style.fontAssetsPath);
  const color = style.color ?? 0xffffffff;
  return {
    font: Math.max(0, byName >= 0 ? byName : byPath),
    opacity: (((color >>> 24) & 0xff) / 255) * 100,
    color: (color | 0xff000000) >>> 0,
  };
}

export class TextSheetCubit extends Cubit<TextSheetState> {
  readonly controller: TextEditingController;
  private readonly stopListening: () => void;

  constructor(
    text: string,
    private readonly onChanged: TextChanged,
    style: TextStyleInit = {},
  ) {
    super(initialState(style));
    this.controller = new TextEditingController(text);
    const listener = () => this.report();
    this.controller.addListener(listener);
    this.stopListening = () => this.controller.removeListener(listener);
  }

  get fonts(): readonly TextFont[] {
    return TEXT_FONTS;
  }

  /** The colour reported: the chosen colour at the chosen opacity. */
  get reportedColor(): number {
    return colorWithOpacity(this.state.color, this.state.opacity);
  }

  selectFont(index: number): void {
    this.emit({ ...this.state, font: index });
    this.report();
  }

  setColor(argb: number): void {
    this.emit({ ...this.state, color: (argb | 0xff000000) >>> 0 });
    this.report();
  }

  setOpacity(opacity: number): void {
    this.emit({ ...this.state, opacity: Math.max(0, Math.min(100, opacity)) });
    this.report();
  }

  report(): void {
    const font = TEXT_FONTS[this.state.font] ?? TEXT_FONTS[0];
    if (!font) return;
    this.onChanged(this.controller.text, font.name, font.path, this.reportedColor);
  }

  override close(): void {
    this.stopListening();
    super.close();
  }
}
