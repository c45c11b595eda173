// The two style tiles of the video generation page. The row holds its own selection (the first
// style whenever it is made) and reports each tap's generate type; a row built while the state has
// no type yet reports the first style's type after the frame, so a fresh page starts at 写实风格.
import { useEffect, useState } from 'react';
import { GenerateVideoStyle, generateTypeOf, STYLE_LABELS } from './state.ts';

const STYLES = [GenerateVideoStyle.realist, GenerateVideoStyle.threeDimensions] as const;

function LettersIcon() {
  return (
    <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
      <path
        d="M4 19 L9 5 L14 19 M6 14 H12 M15 19 V11 H19 A2.5 2.5 0 0 1 19 16 H15"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
      />
    </svg>
  );
}

export function StyleSelection({
  generateType,
  onGenerateType,
}: {
  generateType: string;
  onGenerateType: (type: string) => void;
}) {
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (generateType === '') onGenerateType(generateTypeOf(STYLES[0]));
  }, [generateType, onGenerateType]);
  return (
    <fieldset aria-label="选择风格" style={{ display: 'flex', gap: 10, border: 0, margin: 0, padding: 0 }}>
      {STYLES.map((style, i) => (
        <button
          key={style}
          type="button"
          aria-pressed={selected === i}
          onClick={() => {
            setSelected(i);
            onGenerateType(generateTypeOf(style));
          }}
          style={{
            border: 0,
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              width: 70,
              height: 120,
              borderRadius: 8,
              background: '#7b3fe4',
              boxSizing: 'border-box',
              border: selected === i ? '3px solid #fff' : '3px solid transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LettersIcon />
          </span>
          <span style={{ marginTop: 8, fontSize: 16, color: selected === i ? '#fff' : '#9e9e9e' }}>
            {STYLE_LABELS[style]}
          </span>
        </button>
      ))}
    </fieldset>
  );
}
