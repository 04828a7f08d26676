/**
 * Our own review of the answer pool, on top of the public block list. A word here is never an
 * answer; it stays in the dictionary, so it can still be guessed. Add to these lists, then run
 * `npm run --workspace server words` and commit the rebuilt pool.
 */

/** Word parts that make any word containing them unfit, whatever the block list says. */
export const BLOCKED_PARTS = ['fuck', 'shit', 'cunt', 'nigg', 'wank', 'piss', 'slut', 'whore', 'twat', 'bitch'];

/** Slurs, insults, sexual and toilet words, drugs, and words that would hurt as a day's answer. */
export const OFFENSIVE = [
  // 4 letters
  'arse', 'barf', 'bawd', 'bong', 'bonk', 'bozo', 'crap', 'damn', 'doxy', 'dyke', 'fart', 'gimp', 'gook',
  'hick', 'homo', 'hump', 'john', 'kook', 'lech', 'meth', 'narc', 'nark', 'pimp', 'poop', 'prat', 'puke',
  'puss', 'putz', 'scag', 'shag', 'skag', 'snog', 'toke', 'tush', 'wino', 'wuss',
  // 5 letters
  'bimbo', 'booby', 'booty', 'bowel', 'enema', 'feces', 'ganja', 'gimpy', 'gonad', 'groin', 'holla', 'hussy',
  'hymen', 'letch', 'limey', 'lusty', 'moron', 'pansy', 'pinko', 'ponce', 'prick', 'pubic', 'pubis', 'pygmy',
  'queer', 'schmo', 'sperm', 'squaw', 'urine', 'wacko', 'wench',
  // 6 letters
  'boozer', 'bugger', 'carnal', 'cervix', 'commie', 'condom', 'crappy', 'cretin', 'crotch', 'dimwit',
  'douche', 'fetish', 'floozy', 'fruity', 'gigolo', 'goddam', 'gringo', 'harlot', 'heroin', 'herpes',
  'hickey', 'hooter', 'inbred', 'junkie', 'libido', 'midget', 'molest', 'nitwit', 'nudist', 'nutter',
  'pecker', 'penile', 'peyote', 'rectal', 'reefer', 'retard', 'sadist', 'sucker', 'tampon', 'undies',
  'urinal', 'weenie', 'weirdo', 'wiener',
  // 7 letters
  'brothel', 'buttock', 'cocaine', 'crapper', 'cripple', 'cuckold', 'erotica', 'farting', 'gangsta',
  'genital', 'goddamn', 'hashish', 'heathen', 'homeboy', 'infidel', 'jackass', 'keister', 'lesbian',
  'mongrel', 'moronic', 'nutcase', 'pervert', 'phallic', 'pothead', 'raunchy', 'redneck', 'schmuck',
  'scrotum', 'seducer', 'sodding', 'stoolie', 'suicide', 'trollop', 'urinate', 'vaginal',
];

/** Real words, but too rare, old, foreign or specialist for players to find. */
export const NOT_WORTH_GUESSING = [
  // 4 letters
  'abed', 'ague', 'alee', 'amyl', 'auld', 'aver', 'bate', 'berg', 'blat', 'bolo', 'bota', 'brad', 'brae',
  'braw', 'burg', 'buss', 'cant', 'capo', 'cert', 'chaw', 'chit', 'choc', 'clew', 'clop', 'cloy', 'coif',
  'comp', 'craw', 'cred', 'crit', 'deco', 'dibs', 'dint', 'doge', 'dray', 'dreg', 'dura', 'fado', 'fain',
  'fess', 'fogy', 'gage', 'gamy', 'geld', 'geta', 'gibe', 'glom', 'glop', 'goby', 'goer', 'guar', 'guck',
  'guff', 'gyre', 'hajj', 'hame', 'hasp', 'heme', 'hypo', 'iamb', 'jape', 'joss', 'juju', 'kaph', 'kava',
  'kine', 'kith', 'kudu', 'lath', 'lief', 'logy', 'lour', 'luff', 'mako', 'maxi', 'meed', 'mete', 'mung',
  'nock', 'nous', 'oozy', 'para', 'peen', 'pion', 'plat', 'pock', 'pone', 'pons', 'puka', 'quat', 'rale',
  'rill', 'rive', 'rota', 'saki', 'scow', 'scry', 'scud', 'scut', 'sept', 'shim', 'sloe', 'spec', 'suer',
  'sura', 'tach', 'tike', 'tiro', 'toff', 'togs', 'tole', 'toon', 'topi', 'trig', 'umbo', 'uric', 'vena',
  'viol', 'wain', 'weal', 'whap', 'whit', 'whop', 'wive', 'yack', 'yawl', 'yawp',
  // 5 letters
  'actin', 'amuck', 'aspic', 'aught', 'bairn', 'bally', 'basal', 'bronc', 'bunco', 'caber', 'calla', 'carte',
  'cecum', 'degas', 'dinar', 'dreck', 'fille', 'fossa', 'gauss', 'ileum', 'jinks', 'klick', 'knish', 'maser',
  'masse', 'mater', 'mynah', 'nohow', 'quirt', 'rajah', 'sahib', 'saran', 'savin', 'scrip', 'sixer', 'sulfa',
  'sunup', 'takin', 'thane', 'troth', 'umber',
  // 6 letters
  'ampule', 'blende', 'boodle', 'dinero', 'hombre', 'ipecac', 'kibosh', 'lavage', 'manana', 'mercer',
  'milord', 'missis', 'mizzen', 'muumuu', 'schnoz', 'withal',
  // 7 letters
  'bannock', 'chapeau', 'drumlin', 'effendi', 'niblick', 'palooka', 'pardner', 'sawbuck', 'schnook',
  'signore', 'thereto',
];

/**
 * Common words the subtitles mostly write with a capital (at the start of a line, or as a title)
 * and WordNet's tagged corpus never uses: without this review they would be taken for names.
 */
export const COMMON_THOUGH_CAPITALIZED = [
  'acme', 'ahem', 'alas', 'alms', 'alto', 'aqua', 'bane', 'bray', 'brut', 'char', 'chub', 'clef', 'cyan',
  'diva', 'ecru', 'ergo', 'euro', 'faux', 'fife', 'flan', 'flax', 'foxy', 'gaga', 'ghee', 'gong', 'goop',
  'hark', 'holy', 'inky', 'kelp', 'lees', 'lien', 'loch', 'meow', 'molt', 'naan', 'newt', 'oink', 'onyx',
  'orca', 'pita', 'plus', 'pong', 'rook', 'rune', 'rusk', 'scat', 'shoo', 'swat', 'tarn', 'taro', 'trek',
  'tsar', 'twee', 'vole', 'wham', 'wick', 'woof', 'yeti', 'zeta',
];
