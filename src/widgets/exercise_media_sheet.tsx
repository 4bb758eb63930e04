/*
 * Builds the how-to sheet of one exercise from an optional catalogue entry: a picture, slideshow
 * or video card on top, then a section for each kind of content the entry has. Addresses from the
 * entry are resolved before they reach an image or the system browser, and one that resolves to
 * null ends in the placeholder frame. The muscle section feeds the same name lists to the map and
 * to the chips below it. The sheet only reads the entry it is given and loads no catalogue data
 * itself.
 */
import { alpha, Box, ButtonBase, Chip, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import type { ExerciseHowTo } from '../models/exercise_how_to';
import { equipmentLabel, muscleNameLabel } from '../utils/muscle_labels';
import { isVideoAddress, loadableServiceUrl } from '../utils/web_address';
import { showAppSheet } from './app_sheet';
import { DraggableSheetBody } from './draggable_sheet_body';
import { MuscleMapFigure } from './muscle_map';
import { FitnessIcon, PlayCircleIcon } from './svg_icons';
import { rem } from '../theme_base';

/** The resolved address when it may be loaded or opened (http or https only), else null. */
function webAddress(url: string): string | null {
  // A relative path is resolved against the web app's base, so "media/a.png" loads from
  // <base>/media/a.png. Callers must handle null, which they do by showing the placeholder.
  return loadableServiceUrl(url, AppConfig.webAppBase);
}

/**
 * Shared by placeholder, single picture and slideshow, so a picture that fails is replaced by a
 * frame of the same size and the content below doesn't jump.
 */
const frameSx = { width: '100%', aspectRatio: '4 / 3', borderRadius: '12px', overflow: 'hidden' } as const;

function PlaceholderFrame() {
  return (
    <Box
      data-testid="media-placeholder"
      sx={{ ...frameSx, bgcolor: (theme) => theme.tervanox.surfaceContainerHigh, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <FitnessIcon sx={{ fontSize: 40, color: 'grey.500' }} />
    </Box>
  );
}

/** A service image, loaded plainly (never with the bearer token); a failed load shows the placeholder. */
function FramedImage({ url, alt }: { url: string; alt: string }) {
  const src = webAddress(url);
  // Remembers which address failed instead of a plain yes or no: if the component is later given
  // another url, the comparison no longer matches and the new picture gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return <PlaceholderFrame />;
  return (
    <Box sx={frameSx}>
      <Box
        component="img"
        src={src}
        alt={alt}
        onError={() => setFailedSrc(src)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** Cycles through the images every 1400 ms with a 500 ms cross-fade. */
function PhotoCrossfade({ urls, alt }: { urls: readonly string[]; alt: string }) {
  const [index, setIndex] = useState(0);
  // Positions of the pictures that failed to load. Each failure makes a new Set, because React
  // would skip the render if the same one were changed in place.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const count = urls.length;
  useEffect(() => {
    // The remainder wraps the index: with two pictures it goes 0, 1, 0. MediaPreview uses this
    // component only for two or more, so `count` is never 0 here.
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), 1400);
    // Stops the timer on unmount and before a new one starts for another count; otherwise several
    // intervals would advance the same index.
    return () => clearInterval(timer);
  }, [count]);
  // All pictures stay mounted on top of each other and only their opacity changes, which is what
  // lets one fade out while the next fades in. `aria-hidden` leaves just the one in turn to
  // assistive technology.
  return (
    <Box sx={{ ...frameSx, position: 'relative' }} data-testid="photo-crossfade">
      {urls.map((url, i) => {
        const src = webAddress(url);
        const shown = i === index;
        return (
          <Box
            key={i}
            aria-hidden={!shown}
            sx={{ position: 'absolute', inset: 0, opacity: shown ? 1 : 0, transition: 'opacity 500ms' }}
          >
            {!src || failed.has(i) ? (
              <PlaceholderFrame />
            ) : (
              <Box
                component="img"
                src={src}
                alt={alt}
                onError={() => setFailed((f) => new Set(f).add(i))}
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Expects an address that has already been resolved, as MediaPreview passes it. The video is not
 * played in the sheet; a tap hands the address to the system browser.
 */
function ExternalMediaCard({ url }: { url: string }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  return (
    <ButtonBase
      onClick={() => {
        // Once the system browser has the page it is its own; only a refusal to open is ours.
        void roots.platform.urlOpener.open(url).catch(() => notices.show(t('common.error')));
      }}
      sx={{
        width: '100%',
        borderRadius: '12px',
        bgcolor: (theme) => theme.tervanox.surfaceContainerHigh,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <PlayCircleIcon sx={{ fontSize: 40 }} />
      <Typography sx={{ fontWeight: 600 }}>{t('exerciseMedia.watchDemo')}</Typography>
    </ButtonBase>
  );
}

/**
 * Picks one form of media in a fixed order: a video, then a media picture, then the image list. As
 * soon as `mediaUrl` is set the images are ignored, even if that address turns out not to be
 * loadable.
 */
function MediaPreview({ howTo, alt }: { howTo: ExerciseHowTo | undefined; alt: string }) {
  const media = howTo?.mediaUrl ?? '';
  const images = howTo?.imageUrls ?? [];
  if (media.length > 0 && isVideoAddress(media)) {
    const address = webAddress(media);
    return address ? <ExternalMediaCard url={address} /> : <PlaceholderFrame />;
  }
  if (media.length > 0) return <FramedImage url={media} alt={alt} />;
  if (images.length === 0) return <PlaceholderFrame />;
  if (images.length === 1) return <FramedImage url={images[0]} alt={alt} />;
  return <PhotoCrossfade urls={images} alt={alt} />;
}

/**
 * A Set keeps the order of first appearance, so ["Chest", "Lats", "Chest"] gives ["Chest", "Lats"]
 * and the catalogue's order survives.
 */
function distinct(names: readonly string[]): string[] {
  return [...new Set(names)];
}

function MuscleChips({ primary, secondary }: { primary: readonly string[]; secondary: readonly string[] }) {
  const t = useT();
  const primaryNames = distinct(primary);
  // A muscle named on both sides shows once, as primary. Names are compared exactly as written,
  // before they are turned into labels.
  const secondaryNames = distinct(secondary).filter((n) => !primaryNames.includes(n));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {primaryNames.map((name) => (
        <Chip
          key={'p' + name}
          size="small"
          label={muscleNameLabel(t, name)}
          sx={(theme) => ({
            color: theme.palette.primary.main,
            fontWeight: 600,
            bgcolor: alpha(theme.palette.primary.main, 0.14),
          })}
        />
      ))}
      {secondaryNames.map((name) => (
        <Chip
          key={'s' + name}
          size="small"
          label={t('exerciseMedia.secondaryMuscleLabel', { muscle: muscleNameLabel(t, name) })}
        />
      ))}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: rem(12), fontWeight: 600, letterSpacing: 0.5, color: 'text.secondary', mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** Everything the catalogue knows about one exercise. */
export function ExerciseHowToContent({ name, howTo }: { name: string; howTo: ExerciseHowTo | undefined }) {
  // A missing entry falls back to empty values below, so the sections drop out by their own length
  // checks and only the title, the placeholder and the no-content line remain. That line depends
  // on `hasContent`, not on what was drawn, so an entry with only equipment shows both its chips
  // and the line.
  const t = useT();
  const cues = howTo?.coachingCues ?? [];
  const instructions = howTo?.instructions ?? '';
  const primary = howTo?.primaryMuscles ?? [];
  const secondary = howTo?.secondaryMuscles ?? [];
  const equipment = howTo?.equipment ?? [];
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: rem(26), fontWeight: 600, lineHeight: 1.25, mb: 2 }}>
        {name}
      </Typography>
      <MediaPreview howTo={howTo} alt={name} />
      {cues.length > 0 && (
        <>
          <Heading>{t('exerciseMedia.cues')}</Heading>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {cues.map((cue, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', mb: 0.5 }}>
                <Box component="span" aria-hidden sx={{ whiteSpace: 'pre' }}>
                  {'•  '}
                </Box>
                <Typography component="span">{cue}</Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
      {instructions.length > 0 && (
        <>
          <Heading>{t('exerciseMedia.howToDoIt')}</Heading>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{instructions}</Typography>
        </>
      )}
      {(primary.length > 0 || secondary.length > 0) && (
        <>
          <Heading>{t('exerciseMedia.musclesWorked')}</Heading>
          <MuscleMapFigure primary={primary} secondary={secondary} involvement={howTo?.muscleInvolvement ?? []} height={260} />
          <Box sx={{ mt: 1.5 }}>
            <MuscleChips primary={primary} secondary={secondary} />
          </Box>
        </>
      )}
      {equipment.length > 0 && (
        <>
          <Heading>{t('exerciseMedia.equipment')}</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {equipment.map((e, i) => (
              <Chip key={i} size="small" variant="outlined" label={equipmentLabel(t, e)} />
            ))}
          </Box>
        </>
      )}
      {(!howTo || !howTo.hasContent) && (
        <Typography sx={{ color: 'text.secondary', mt: 2 }}>{t('exerciseMedia.noHowToContent')}</Typography>
      )}
    </Box>
  );
}

/** Opens the how-to sheet of one exercise; `howTo` is undefined when the catalogue has none. */
export async function showExerciseHowToSheet(nav: Navigator, name: string, howTo: ExerciseHowTo | undefined): Promise<void> {
  // Resolves when the sheet closes. It opens at 75 % of the screen height and, with no `minVh`
  // given, can be dragged down to the default of 40 %.
  await showAppSheet(nav, () => (
    <DraggableSheetBody startVh={75}>
      <ExerciseHowToContent name={name} howTo={howTo} />
    </DraggableSheetBody>
  ));
}
