// The help topics the app shows and the help service searches. Written for families, in plain
// words; each topic also carries a Hindi passage so that a question typed in Hindi finds it.

export interface HelpTopic {
  id: string;
  icon: string;
  title: string;
  summary: string;
  purpose: string;
  steps: string[];
  flow: string[];
  tips: string[];
  tags: string[];
  /** Searched and answered, never shown on the topics list. */
  hi: string;
}

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'sign-in',
    icon: '🔑',
    title: 'Signing in',
    summary: 'Sign in with the name and password your family or planner was given.',
    purpose:
      'Accounts are made by the owner of the service, so there is no sign-up form in the app. Ask the person who runs the service for your account name and password.',
    steps: [
      'Open the app and type your account name and password.',
      'If your account asks for a second step, type the six-digit code from your authenticator app, or one of your backup codes.',
      'Tap Sign in. The app remembers you until you sign out.',
    ],
    flow: [
      'After a few wrong passwords the service makes you wait a little before the next try.',
      'Signing out on one phone does not sign you out on the others.',
    ],
    tips: [
      'Forgot your password? Ask the owner of the service to set a new one; it ends your old sessions.',
      'Keep your backup codes somewhere safe: each works once.',
    ],
    tags: ['login', 'log in', 'password', 'account', 'code', 'otp', 'totp', 'sign out', 'logout'],
    hi: 'साइन इन कैसे करें: अपना खाता नाम और पासवर्ड लिखें और साइन इन दबाएँ। पासवर्ड भूल गए तो सेवा के मालिक से नया पासवर्ड बनवाएँ। लॉगिन के लिए दूसरा चरण हो तो छह अंकों का कोड लिखें।',
  },
  {
    id: 'plan-occasion',
    icon: '🗂️',
    title: 'Planning an occasion',
    summary: 'Pick the occasion, your region or community and the day: the full plan is made for you.',
    purpose:
      'A marriage, a sanskar, a griha pravesh, a puja, a festival or last rites: choose one and the app makes a full plan of tasks by date, functions with their rites and samagri, men and material, and a budget split.',
    steps: [
      'On the home screen tap the new occasion button.',
      'Choose the kind of occasion, your region or community (the way), and the main day; it may stay not fixed yet.',
      'Give it a name and your budget, then tap Create.',
      'Open the occasion and work through the Plan tab; tick each task when it is done.',
    ],
    flow: [
      'The plan follows the way you chose: the rites and customs of your region or community.',
      'When you change the main day, every task moves with it.',
      'You can add your own tasks, functions and items at any time.',
    ],
    tips: [
      'Your own community way can be written and saved from Ways, then picked for the next occasion.',
      'Print the plan from the occasion page to share it on paper.',
    ],
    tags: [
      'new',
      'create',
      'start',
      'marriage',
      'wedding',
      'puja',
      'festival',
      'budget',
      'way',
      'ways',
      'community',
    ],
    hi: 'नया आयोजन कैसे बनाएँ: होम पर नया आयोजन दबाएँ, शादी, पूजा, गृह प्रवेश या त्योहार चुनें, अपना क्षेत्र या समुदाय और मुख्य दिन चुनें। ऐप पूरी योजना बना देता है: तारीख के अनुसार काम, रस्में, सामग्री और बजट।',
  },
  {
    id: 'offline',
    icon: '📶',
    title: 'Using the app without internet',
    summary: 'Occasions you have opened work offline; your changes are sent when the network is back.',
    purpose:
      'On the day itself the hall or the village may have no signal. The app keeps a copy of the home screen and of every occasion you have opened, and lets you tick and change things offline.',
    steps: [
      'Open each occasion once while you have internet, so the phone keeps its copy.',
      'Work as usual offline: ticks show at once, other changes wait in a queue.',
      'When the network is back, tap Send now on the offline strip, or simply return to the app.',
    ],
    flow: [
      'Changes are sent in the order you made them.',
      'If another family member changed the same thing meanwhile, the service keeps the newer change and tells you.',
      'Deleting an occasion, saving it as a way and handing tasks to a vendor need the internet.',
    ],
    tips: ['The strip at the top shows how many changes are still waiting to be sent.'],
    tags: ['internet', 'network', 'no signal', 'sync', 'send now', 'queue', 'data'],
    hi: 'बिना इंटरनेट के ऐप कैसे चलाएँ: जो आयोजन आपने एक बार खोला है वह ऑफ़लाइन चलता है। नेटवर्क न हो तब भी काम पर टिक करें; इंटरनेट आने पर अभी भेजें दबाएँ, बदलाव अपने आप भेजे जाते हैं।',
  },
  {
    id: 'tabs',
    icon: '🗓️',
    title: 'The occasion page and its tabs',
    summary:
      'Today, Day by day, Plan, Men & material, Team & duties, Functions, Money, Guests, Vendors, Details.',
    purpose: 'Each occasion has ten tabs; swipe or tap the tab bar to move between them.',
    steps: [
      'Today: what is due now and what is late.',
      'Day by day: the tasks by date, from the first preparations to the last thank-you.',
      'Plan: all tasks by stage; tick, skip or add your own.',
      'Men & material: the people and things needed, estimated from the guest count.',
      'Team & duties: who does what, with a duty card for each helper.',
      'Functions: each function with its rites and samagri.',
      'Money: budget heads, payments and gifts received.',
      'Guests: the guest list, invitations and replies.',
      'Vendors: caterers, decorators, priests and others, with quotes.',
      'Details: names, the main day, the place and the budget.',
    ],
    flow: ['Run the day, from the occasion page, shows the rite happening now and the one after it.'],
    tips: ['The numbers on a tab show what still needs your attention.'],
    tags: [
      'tab',
      'today',
      'functions',
      'money',
      'expense',
      'payment',
      'gift',
      'samagri',
      'rites',
      'run the day',
    ],
    hi: 'आयोजन के टैब: आज, दिन-ब-दिन, योजना, लोग और सामान, टीम और ज़िम्मेदारियाँ, कार्यक्रम, पैसा (बजट, भुगतान, शगुन), मेहमान, विक्रेता और विवरण। खर्च और भुगतान पैसा टैब में लिखें।',
  },
  {
    id: 'guest-replies',
    icon: '💌',
    title: "Guests' reply links",
    summary: 'Send each guest a link: they reply yes or no and say how many will come, without the app.',
    purpose:
      'Every guest gets a private reply link. The guest opens it in any phone browser, answers whether they will come and with how many people, and the reply shows in the Guests tab.',
    steps: [
      'Add your guests in the Guests tab.',
      'Open a guest and share their reply link on WhatsApp or by SMS.',
      'Or share the open invitation link, where guests add themselves.',
      'Watch the replies come in; the head count feeds Men & material.',
    ],
    flow: [
      'A reply link works only for its own guest; nobody needs to sign in.',
      'A guest can change their reply until the day.',
    ],
    tips: ['Sent a link to the wrong person? Make a new link: the old one stops working.'],
    tags: ['rsvp', 'invitation', 'invite', 'link', 'whatsapp', 'reply', 'head count', 'guest list'],
    hi: 'मेहमानों को न्योता और जवाब का लिंक: मेहमान टैब में मेहमान जोड़ें और हर मेहमान का लिंक व्हाट्सऐप पर भेजें। मेहमान लिंक खोलकर बताते हैं कि वे आएँगे या नहीं और कितने लोग आएँगे।',
  },
  {
    id: 'duty-cards',
    icon: '🤝',
    title: 'Duty cards for your team',
    summary: 'Give each helper a card with their duties; they tick them from their own phone.',
    purpose:
      'Cousins, friends and staff each get a duty card: a link that lists only their tasks for the day, which they can tick without the app or an account.',
    steps: [
      'In Team & duties add each helper with their phone number.',
      'Assign tasks and rites to them.',
      "Share the helper's duty card link with them.",
    ],
    flow: ['Ticks on a duty card show on your occasion page at once.'],
    tips: ['Make a new link if a card was shared with the wrong person; the old one stops working.'],
    tags: ['team', 'helper', 'duty', 'assign', 'volunteer', 'card'],
    hi: 'टीम के लिए ज़िम्मेदारी कार्ड: टीम और ज़िम्मेदारियाँ टैब में सहायक जोड़ें, उन्हें काम सौंपें और उनका कार्ड लिंक भेजें। सहायक अपने फ़ोन से काम पूरा होने पर टिक करते हैं।',
  },
  {
    id: 'vendor-portal',
    icon: '🧑‍🍳',
    title: 'Vendors and their portal',
    summary: 'Keep quotes and payments per vendor, and hand them their tasks through their own page.',
    purpose:
      'Caterers, tent houses, decorators, priests and photographers: add each in the Vendors tab with their quotes, and hand them tasks that they see and tick on their own vendor page.',
    steps: [
      'In the Vendors tab add the vendor with their phone number.',
      'Note their quotes and pick the one you accept; its amount goes into Money.',
      'Hand tasks to the vendor and share their portal link; this needs the internet.',
      'After the occasion, rate the vendor and share the review with other families if you wish.',
    ],
    flow: ['The shared vendor directory lists vendors that families rated, with their reviews.'],
    tips: ['Reviews never show your family name.'],
    tags: ['vendor', 'caterer', 'quote', 'portal', 'review', 'rating', 'decorator', 'pandit', 'priest'],
    hi: 'विक्रेता और उनका पोर्टल: विक्रेता टैब में कैटरर, टेंट, सजावट या पंडित जोड़ें, उनके कोटेशन लिखें और उन्हें काम सौंपकर उनका पोर्टल लिंक भेजें।',
  },
  {
    id: 'matrimony-privacy',
    icon: '💍',
    title: 'Matrimony and your privacy',
    summary: 'You decide what a published profile shows; contact details stay hidden until you accept.',
    purpose:
      'The matrimony section keeps a biodata private until you publish it. A published profile shows only what you choose, and phone numbers are shared only when both sides accept an interest.',
    steps: [
      'Fill in the biodata; it stays private.',
      'Publish a profile and choose which details and photos it shows.',
      'Send or accept interests; contact details are shown only after both accept.',
      'Block or report a profile that troubles you; the owner reviews reports.',
    ],
    flow: ['Verified profiles carry a mark after the owner has checked their documents.'],
    tips: ['Hide or delete a published profile at any time from your biodata.'],
    tags: ['matrimony', 'biodata', 'profile', 'privacy', 'interest', 'block', 'report', 'photo', 'rishta'],
    hi: 'विवाह प्रोफ़ाइल और आपकी निजता: बायोडाटा तब तक निजी रहता है जब तक आप प्रकाशित न करें। फ़ोन नंबर तभी दिखता है जब दोनों पक्ष रुचि स्वीकार करें। परेशान करने वाली प्रोफ़ाइल को ब्लॉक या रिपोर्ट करें।',
  },
  {
    id: 'delete-data',
    icon: '🗑️',
    title: 'Deleting your data',
    summary: 'Delete an occasion, a biodata or your whole account and what it holds.',
    purpose:
      'Your data is yours. An occasion and everything in it can be deleted from its Details tab; a biodata and its published profile from the matrimony section; to delete your whole account, send a ticket from this page.',
    steps: [
      'Occasion: open it, go to Details and tap Delete this occasion; this needs the internet.',
      'Biodata: open it in the matrimony section and tap Delete.',
      'Account: tap Contact support below and ask for your account to be deleted.',
    ],
    flow: ['Deleting an occasion also ends its guest, duty and vendor links.'],
    tips: ['Print the plan first if you want to keep a copy.'],
    tags: ['delete', 'remove', 'erase', 'account', 'privacy', 'data'],
    hi: 'अपना डेटा कैसे हटाएँ: आयोजन को विवरण टैब से हटाएँ, बायोडाटा को विवाह भाग से हटाएँ, और पूरा खाता हटाने के लिए सहायता से संपर्क करें।',
  },
];
