/*
 * Draws a collapsible panel with the training verdicts: a headline and counts in the header, and
 * one box per exercise when open. The reply and the open flag both come from the session tools, so
 * the component keeps no state of its own, and a tap on the header only asks the tools to toggle.
 * Texts arrive as keys with parameters and are translated while rendering.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../../app_context';
import { adaptationText, type KeyedText } from '../../models/plan_adaptation';
import { bodySmallColor as GREY, rem } from '../../theme_base';
import { Pill, type PillTone } from '../../widgets/pill';
import { ChevronDownIcon } from '../../widgets/svg_icons';
import { useSessionToolsState } from './session_tools_view';
import { SxButton } from '../../widgets/sx_button';

/**
 * Any action other than the two named, a hold or one unknown here, gets the neutral tone.
 */
function actionTone(action: string): PillTone {
  if (action === 'progress') return 'success';
  if (action === 'regress') return 'warning';
  return 'slate';
}

/** What the service reads from the logged sets, exercise by exercise; nothing until it has verdicts. */
export function AdaptationPanel() {
  const t = useT();
  const tools = useSessionToolsState();
  const reply = tools?.adaptation;
  // Covers no tools in the context, a reply not there yet, and a reply without decisions; in each
  // case the panel takes up no space.
  if (!tools || !reply || reply.decisions.length === 0) return null;
  const text = (k: KeyedText) => adaptationText((key, params) => t.dynamic(key, params), k);
  const actionLabel = (action: string) => {
    // A lookup that returns the key itself counts as having no translation. An action 'deload'
    // without a text would come back as 'adaptation.action.deload', and the pill then shows plain
    // 'deload'.
    const key = 'adaptation.action.' + action;
    const label = t.dynamic(key);
    return label === key ? action : label;
  };
  const expanded = tools.adaptationExpanded;
  // The counts are taken from the reply, not tallied from the decisions listed below, and a count
  // of zero draws no pill.
  const { progress, hold, regress } = reply.counts;

  return (
    <Box role="group" aria-label={t('adaptation.title')} sx={{ border: '1px solid #EAECF0', borderRadius: 3, bgcolor: 'background.paper' }}>
      <SxButton
        onClick={() => tools.toggleAdaptation()}
        aria-expanded={expanded}
        sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1, textAlign: 'left', borderRadius: 3 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {t('adaptation.title')}
          </Typography>
          <Typography sx={{ fontSize: rem(14) }}>{text(reply.headline)}</Typography>
          <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
            {progress > 0 && <Pill tone="success">{t('adaptation.countProgress', { n: progress })}</Pill>}
            {hold > 0 && <Pill tone="slate">{t('adaptation.countHold', { n: hold })}</Pill>}
            {regress > 0 && <Pill tone="warning">{t('adaptation.countRegress', { n: regress })}</Pill>}
          </Box>
        </Box>
        <ChevronDownIcon sx={{ color: GREY, transform: expanded ? 'rotate(180deg)' : undefined }} />
      </SxButton>
      {expanded && (
        <Box sx={{ px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {reply.decisions.map((d, i) => (
            <Box key={i} sx={{ border: '1px solid #EAECF0', borderRadius: 2, p: 1.25 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{d.exercise}</Typography>
                <Pill tone={actionTone(d.action)}>{actionLabel(d.action)}</Pill>
              </Box>
              <Typography sx={{ fontSize: rem(13), mt: 0.5 }}>{text(d.reason)}</Typography>
            </Box>
          ))}
          <Typography sx={{ fontSize: rem(12), color: GREY }}>{t('adaptation.footnote')}</Typography>
        </Box>
      )}
    </Box>
  );
}

