/** One of our studio's other games, listed in the More Games dialog. */
export interface FeaturedGame {
  /** Picture key: the picture is `assets/games/<img>.png`. */
  img: string;
  /** "free" or "paid"; kept with the entry, not shown. */
  price: 'free' | 'paid';
  /**
   * Unique across the list: the test puts the names into a Set and expects as many as there are
   * entries. In each entry the name in lower case also matches two other parts: with underscores
   * for spaces it is `img`, and without spaces it ends the package id in `url`. "Clover Lane
   * Solitaire" goes with `clover_lane_solitaire` and `cloverlanesolitaire`. All three are written
   * out by hand, so renaming a game does not carry over to the others, and a changed `img` needs a
   * picture file of the same key.
   */
  name: string;
  /** Store link opened by "Install". */
  url: string;
}

// Our studio's games (Lumen Leaf Games, package ids com.lumenleaf.*). Each icon in
// assets/games/ is drawn by tools/assets/game-icons.mjs under the same key.

export const FEATURED_GAMES: FeaturedGame[] = [
  { img: 'letter_lagoon', price: 'free', name: 'Letter Lagoon', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.letterlagoon' },
  { img: 'honeyhex_harvest', price: 'free', name: 'Honeyhex Harvest', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.honeyhexharvest' },
  { img: 'tumbletile_tower', price: 'free', name: 'Tumbletile Tower', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.tumbletiletower' },
  { img: 'orbit_otter', price: 'free', name: 'Orbit Otter', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.orbitotter' },
  { img: 'comet_confetti', price: 'free', name: 'Comet Confetti', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.cometconfetti' },
  { img: 'moss_maze', price: 'free', name: 'Moss Maze', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.mossmaze' },
  { img: 'gemfall_garden', price: 'free', name: 'Gemfall Garden', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.gemfallgarden' },
  { img: 'sprout_sudoku', price: 'free', name: 'Sprout Sudoku', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.sproutsudoku' },
  { img: 'ripple_rocket', price: 'free', name: 'Ripple Rocket', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.ripplerocket' },
  { img: 'cobble_crown', price: 'paid', name: 'Cobble Crown', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.cobblecrown' },
  { img: 'lantern_ghosts', price: 'free', name: 'Lantern Ghosts', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.lanternghosts' },
  { img: 'dicey_dunes', price: 'free', name: 'Dicey Dunes', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.diceydunes' },
  { img: 'cherry_chime', price: 'free', name: 'Cherry Chime', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.cherrychime' },
  { img: 'jellydrop_jamboree', price: 'free', name: 'Jellydrop Jamboree', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.jellydropjamboree' },
  { img: 'kite_meadow', price: 'free', name: 'Kite Meadow', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.kitemeadow' },
  { img: 'bloomblock_puzzle', price: 'free', name: 'Bloomblock Puzzle', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.bloomblockpuzzle' },
  { img: 'clover_lane_solitaire', price: 'paid', name: 'Clover Lane Solitaire', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.cloverlanesolitaire' },
  { img: 'anchor_isles', price: 'free', name: 'Anchor Isles', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.anchorisles' },
  { img: 'snowflake_sliders', price: 'free', name: 'Snowflake Sliders', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.snowflakesliders' },
  { img: 'thunderleaf_tiles', price: 'free', name: 'Thunderleaf Tiles', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.thunderleaftiles' },
  { img: 'heartstring_link', price: 'free', name: 'Heartstring Link', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.heartstringlink' },
  { img: 'moonpetal_mahjong', price: 'paid', name: 'Moonpetal Mahjong', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.moonpetalmahjong' },
  { img: 'keyhole_keeper', price: 'free', name: 'Keyhole Keeper', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.keyholekeeper' },
  { img: 'melody_marbles', price: 'free', name: 'Melody Marbles', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.melodymarbles' },
  { img: 'teacup_words', price: 'free', name: 'Teacup Words', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.teacupwords' },
  { img: 'minnow_merge', price: 'free', name: 'Minnow Merge', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.minnowmerge' },
  { img: 'bullseye_bounce', price: 'paid', name: 'Bullseye Bounce', url: 'https://play.google.com/store/apps/details?id=com.lumenleaf.bullseyebounce' },
];
