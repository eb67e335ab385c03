/**
 * The suggested placement drawn over the user's own eyes: the cut around both
 * eyes from the analysed photo, with the wing, the crease shade and the
 * weighted lashes drawn in the photo's pixels from the record's outlines.
 * Where there is no photo or no outline (or the cut fails), drawn eyes in the
 * shape of the result stand in, with the same placement on them.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AdviceChoice } from '../analysis/eye_advice';
import { diagramOutlines, diagramSize, placeOnEyes } from '../analysis/eye_placement';
import type { EyePlacement } from '../analysis/eye_placement';
import type { AdviceTexts } from '../app/localization/advice_texts';
import { usePlatform } from '../platform/platform_context';
import type { UprightPhoto } from '../platform/platform';
import type { EyeOutlines, OutlinePoint } from '../services/result_math';
import { eyesRect, hasDrawableOutlines } from './measures_drawing';

export const placementColours = { wing: '#ffab40', crease: '#ea80fc', lash: '#40c4ff', outline: '#ffffff' } as const;

const pointsText = (points: readonly OutlinePoint[]) => points.map((p) => `${round(p.x)},${round(p.y)}`).join(' ');
const round = (value: number) => Math.round(value * 100) / 100;

function EyeDrawing({ placement, side, unit, drawn }: { placement: EyePlacement; side: 'left' | 'right'; unit: number; drawn: boolean }) {
  const outline = pointsText(placement.outline);
  const clip = `advice-eye-${side}`;
  const centre = {
    x: (placement.innerCorner.x + placement.outerCorner.x) / 2,
    y: (Math.min(...placement.outline.map((p) => p.y)) + Math.max(...placement.outline.map((p) => p.y))) / 2,
  };
  const eyeHeight = Math.max(...placement.outline.map((p) => p.y)) - Math.min(...placement.outline.map((p) => p.y));
  return (
    <g data-eye={side}>
      {drawn && (
        <>
          <clipPath id={clip}>
            <polygon points={outline} />
          </clipPath>
          {/* A brow over each drawn eye, so the shade between reads as the crease's. */}
          <polyline
            points={pointsText(placement.upperLid.map((p) => ({ x: centre.x + (p.x - centre.x) * 1.2, y: p.y - eyeHeight * 1.8 })))}
            fill="none"
            stroke="#2b1d17"
            strokeWidth={unit * 3.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <polygon points={outline} fill="#f5f0eb" />
          <g clipPath={`url(#${clip})`}>
            <circle cx={centre.x} cy={centre.y} r={eyeHeight * 0.48} fill="#6d4c41" />
            <circle cx={centre.x} cy={centre.y} r={eyeHeight * 0.2} fill="#1b1b1b" />
          </g>
        </>
      )}
      <polygon
        data-role="outline"
        points={outline}
        fill="none"
        stroke={placementColours.outline}
        strokeOpacity={0.55}
        strokeWidth={unit * 0.8}
      />
      <polyline
        data-role="crease"
        points={pointsText(placement.crease)}
        fill="none"
        stroke={placementColours.crease}
        strokeOpacity={0.45}
        strokeWidth={unit * 5.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <polyline
        data-role="lash"
        points={pointsText(placement.lash)}
        fill="none"
        stroke={placementColours.lash}
        strokeWidth={unit * 2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <line
        data-role="wing"
        x1={round(placement.wing[0].x)}
        y1={round(placement.wing[0].y)}
        x2={round(placement.wing[1].x)}
        y2={round(placement.wing[1].y)}
        stroke={placementColours.wing}
        strokeWidth={unit * 2}
        strokeLinecap="round"
      />
    </g>
  );
}

function PlacementSvg({
  outlines,
  choice,
  view,
  drawn,
}: {
  outlines: EyeOutlines;
  choice: AdviceChoice;
  view: { x: number; y: number; width: number; height: number };
  drawn: boolean;
}) {
  const [left, right] = placeOnEyes(outlines, choice.plan);
  const unit = Math.max(0.5, view.width / 220);
  return (
    <svg
      aria-hidden
      viewBox={`${view.x} ${view.y} ${view.width} ${view.height}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    >
      <EyeDrawing placement={left} side="left" unit={unit} drawn={drawn} />
      <EyeDrawing placement={right} side="right" unit={unit} drawn={drawn} />
    </svg>
  );
}

type Cut = { status: 'pending' } | { status: 'ready'; url: string } | { status: 'failed' };

function useEyesCut(photo: UprightPhoto | undefined, outlines: EyeOutlines | undefined) {
  const { imageCodec } = usePlatform();
  const drawable = photo !== undefined && hasDrawableOutlines(outlines);
  const [cut, setCut] = useState<Cut>({ status: 'pending' });
  useEffect(() => {
    if (!drawable || !photo || !outlines) return;
    let live = true;
    let url: string | null = null;
    imageCodec
      .cutRegion(photo, eyesRect(outlines, photo.width, photo.height))
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setCut({ status: 'ready', url });
      })
      .catch((error: unknown) => {
        console.warn('The eyes could not be cut out for the advice picture:', error);
        if (live) setCut({ status: 'failed' });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // Once per page: the photo and the outlines do not change while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return drawable ? cut : null;
}

export interface AdvicePictureProps {
  photo: UprightPhoto | undefined;
  outlines: EyeOutlines | undefined;
  choice: AdviceChoice;
  texts: AdviceTexts;
}

export function AdvicePicture({ photo, outlines, choice, texts }: AdvicePictureProps) {
  const cut = useEyesCut(photo, outlines);
  const onPhoto = cut !== null && cut.status !== 'failed' && photo !== undefined && hasDrawableOutlines(outlines);
  const alt = texts.pictureAlt(onPhoto, texts.lashThirds[choice.plan.lashThird]);

  const frame = (view: { x: number; y: number; width: number; height: number }, content: ReactNode, source: string) => (
    <Box
      role="img"
      aria-label={alt}
      data-testid="advice-picture"
      data-source={source}
      data-state={cut?.status ?? 'ready'}
      data-view={`${view.x} ${view.y} ${view.width} ${view.height}`}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        aspectRatio: `${view.width} / ${view.height}`,
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: source === 'photo' ? '#000000' : '#4e342e',
      }}
    >
      {content}
    </Box>
  );

  let picture;
  if (onPhoto && outlines) {
    const rect = eyesRect(outlines, photo.width, photo.height);
    picture = frame(
      rect,
      <>
        {cut.status === 'ready' && (
          <img src={cut.url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
        )}
        <PlacementSvg outlines={outlines} choice={choice} view={rect} drawn={false} />
      </>,
      'photo',
    );
  } else {
    const part = (name: 'turn' | 'roundness' | 'closeness') => choice.parts.find((p) => p.part === name)?.category;
    const drawnOutlines = diagramOutlines(
      (part('turn') ?? 'Not Turned') as Parameters<typeof diagramOutlines>[0],
      (part('roundness') ?? 'Average') as Parameters<typeof diagramOutlines>[1],
      (part('closeness') ?? 'Average') as Parameters<typeof diagramOutlines>[2],
    );
    picture = frame(
      { x: 0, y: 0, ...diagramSize },
      <PlacementSvg outlines={drawnOutlines} choice={choice} view={{ x: 0, y: 0, ...diagramSize }} drawn />,
      'diagram',
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {picture}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1.5, color: '#ffffff' }}>
        {(['wing', 'crease', 'lash'] as const).map((key) => (
          <Box component="li" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: '0.95rem' }}>
            <Box component="span" sx={{ width: 22, height: 6, borderRadius: 3, backgroundColor: placementColours[key], flexShrink: 0 }} />
            {key === 'lash' ? `${texts.legend.lash}: ${texts.lashThirds[choice.plan.lashThird]}` : texts.legend[key]}
          </Box>
        ))}
      </Box>
      {!onPhoto && <Typography sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: '0.95rem' }}>{texts.diagramNote}</Typography>}
    </Box>
  );
}
