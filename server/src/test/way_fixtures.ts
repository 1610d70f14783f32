// The editor's new-way template, exactly as the app starts it (note the trailing blanks).
export const NEW_WAY_TEMPLATE =
  [
    'name: ',
    'emoji: 🎉',
    'section: social',
    'tradition: ',
    'guests: 20 / 60 / 200',
    'per_guest: 400 / 800 / 1600',
    'about: ',
    '',
    '## Plan',
    '-10 | First task | Family | ',
    '',
    '== Main function | 0 | 10:00',
    '- First rite',
    'samagri: item (qty); item',
    '',
    '$ Food | 60',
    '$ Gifts | 30',
    '$ Contingency | 10',
  ].join('\n') + '\n';
