// The matrimony vocabulary: codes the service keeps and the English labels the app shows
// through its catalogue. Every matrimony document carries it whole, so the app holds none.
import type { MatrimonyOptions } from '@zavoni/contract';

export const MATRIMONY_OPTIONS: MatrimonyOptions = {
  genders: [
    ['female', 'Bride'],
    ['male', 'Groom'],
  ],
  marital: [
    ['never', 'Never married'],
    ['divorced', 'Divorced'],
    ['awaiting', 'Awaiting divorce'],
    ['widowed', 'Widowed'],
    ['annulled', 'Annulled'],
  ],
  diets: ['Vegetarian', 'Eggetarian', 'Non-vegetarian', 'Jain', 'Vegan'],
  posted_by: [
    ['self', 'Self'],
    ['parent', 'Parent'],
    ['sibling', 'Brother or sister'],
    ['relative', 'Relative'],
    ['friend', 'Friend'],
  ],
  case_opts: [
    ['none', 'No'],
    ['closed', 'Yes — closed or acquitted'],
    ['pending', 'Yes — still going on'],
  ],
  health_opts: [
    ['none', 'No'],
    ['controlled', 'Yes — under control'],
    ['yes', 'Yes'],
  ],
  open_opts: [
    ['yes', 'Yes'],
    ['depends', 'Depends on the condition'],
    ['no', 'No'],
  ],
  report_reasons: [
    ['fake', 'Fake profile or false details'],
    ['married', 'Already married'],
    ['money', 'Asked for money or dowry'],
    ['abuse', 'Rude or abusive'],
    ['photo', 'Indecent photo'],
    ['other', 'Something else'],
  ],
  tips: [
    'Meet first in a public place, with family.',
    'Never send money or share bank details, OTPs or passwords.',
    'Check what you are told: job, income, earlier marriage. Ask for verification.',
    'Dowry is a crime. Walk away from anyone who asks for it.',
    'Report a profile that asks for money or feels wrong.',
  ],
  terms: [
    [
      'Who may publish',
      [
        'Only a person of legal marriageable age, or their parent, sibling or relative with their consent.',
        'One profile per person; details must be true and current.',
      ],
    ],
    [
      'What others see',
      [
        'Other families see the short card until both sides accept an interest.',
        'Full name, birth details and contacts are shared only after both sides accept.',
      ],
    ],
    [
      'Conduct',
      [
        'No dowry demands, no requests for money, no abuse.',
        'ZAVONI may hide or remove a profile that breaks these terms.',
      ],
    ],
  ],
  consent_points: [
    'The person in this profile has agreed to it being published.',
    'The details are true to the best of my knowledge.',
    'I agree that contacts are shared with a family once both sides accept an interest.',
    'I agree that ZAVONI may verify the details given.',
  ],
  verify_checks: [
    ['identity', 'Identity'],
    ['age', 'Age'],
    ['marital', 'Marital status and any earlier marriage'],
    ['education', 'Education'],
    ['work', 'Work and income'],
    ['address', 'Address'],
    ['family', 'Family'],
    ['cases', 'Court cases and police records'],
  ],
  check_results: [
    ['pending', 'Not checked yet'],
    ['clear', 'Clear'],
    ['issue', 'Issue found'],
    ['na', 'Not applicable'],
  ],
  verify_status: {
    requested: 'Requested',
    in_progress: 'In progress',
    done: 'Done',
    cancelled: 'Cancelled',
  },
  verify_results: {
    cleared: 'Cleared',
    issues: 'Issues found',
  },
};

export const PROFILE_STATUS_LABELS: Record<string, string> = {
  pending: 'Waiting for approval',
  live: 'Live',
  hidden: 'Hidden',
  married: 'Married',
  removed: 'Removed',
};

/** A case or condition code that declares nothing. */
export const NOTHING_DECLARED = new Set(['', 'none']);
/** The "open to a partner with a condition" answers that count as open. */
export const OPEN_TO_CONDITION = new Set(['yes', 'depends']);
