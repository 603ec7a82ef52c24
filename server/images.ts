/*
 * Turns a file name into the text of an SVG document. pictureFor is the main way in: it reads
 * kind, subjects and seed out of the name, settles the size, then hands all of it to the composer
 * listed for that kind. The composers build their markup by joining strings, back to front, and
 * inline each illustration through one shared helper that reads and caches the asset files. The
 * module keeps two pieces of state, that cache and a counter for id prefixes, and the counter has
 * to be set back to zero before each document is built. The work is synchronous, so two pictures
 * cannot mix their counts.
 */
import { existsSync, readFileSync } from 'node:fs'

/**
 * The stand-in's pictures: an illustration (server/assets/fluent-emoji) chosen by the
 * subject words of a file name, composed on a soft background for the kind of
 * picture the name asks for. Everything follows from the name, so one name always
 * gives one picture; nothing of the name is ever drawn.
 */
export const SVG_TYPE = 'image/svg+xml'

/**
 * The kind settles three things by lookup: the default size, the fallback subject and the
 * composer. Those three tables are records over this union, so adding a kind here fails to compile
 * until each of them has an entry for it.
 */
export type PictureKind = 'goods' | 'detail' | 'promise' | 'cover' | 'banner' | 'avatar' | 'logo' | 'empty' | 'icon' | 'backdrop'

/**
 * A tone is a key into TONES. Subjects name a tone instead of colours, so ground, shadow, banner
 * text and pill of one picture come from one matching set.
 */
type Tone = 'green' | 'warm' | 'pink' | 'blue' | 'gold' | 'red' | 'grey'

/**
 * Strings in art and mains are file stems, without folder or extension, as illustrationFile
 * expects them. The compiler sees only strings, so a misspelt stem shows up when the picture is
 * drawn and the file read throws.
 */
interface Subject {
  tone: Tone
  /** Illustrations: the first is the main one, the rest go beside it. */
  art: string[]
  /** Short shop phrases a banner of this subject may carry. */
  phrases?: string[]
  /** Other main illustrations, so that a shelf of one subject does not look all alike. */
  mains?: string[]
}

/**
 * Positional shorthand for the table below. Left-out phrases and mains become undefined
 * properties, which is why readers default mains to an empty list and test phrases with optional
 * chaining.
 */
const S = (tone: Tone, art: string[], phrases?: string[], mains?: string[]): Subject => ({ tone, art, phrases, mains })

/**
 * Keys are matched against lower-cased words made of letters only, so a key with a capital, digit
 * or hyphen would not be found from a Latin name. The first art entry is the usual main
 * illustration and must exist; the order of the rest decides which one is set beside it. Changing
 * the length of mains or phrases changes what existing names show, since the choice is the seed
 * modulo that length.
 */
const SUBJECTS: Record<string, Subject> = {
  tea: S('green', ['teacup-without-handle', 'herb', 'leaf-fluttering-in-wind'], ['明前好茶', '春茶上新', '一杯好茶'], ['herb']),
  teapot: S('green', ['teapot', 'teacup-without-handle'], ['茶器雅集', '好茶配好器']),
  teacup: S('green', ['teacup-without-handle', 'herb'], ['好杯慢品']),
  zisha: S('warm', ['clay-teapot', 'teacup-without-handle'], ['紫砂名壶']),
  pitcher: S('blue', ['glass-pitcher', 'teacup-without-handle'], ['茶器雅集']),
  teatray: S('warm', ['tea-tray', 'herb'], ['茶器雅集']),
  teascoop: S('green', ['tea-scoop', 'herb']),
  teabox: S('green', ['tea-gift-box', 'herb'], ['明前好茶', '春茶礼盒']),
  teacan: S('green', ['tea-canister', 'herb'], ['明前好茶']),
  teapouch: S('warm', ['tea-pouch', 'herb'], ['一杯好茶']),
  loosetea: S('green', ['loose-tea', 'herb'], ['手炒好茶']),
  tincan: S('grey', ['tin-canister', 'herb'], ['茶器雅集']),
  blacktea: S('red', ['tea-canister-red', 'teacup-without-handle'], ['冬日红茶']),
  puer: S('warm', ['puer-cake', 'teacup-without-handle'], ['陈年普洱']),
  chrysanthemum: S('green', ['chrysanthemum', 'teacup-without-handle'], ['花草好茶']),
  osmanthus: S('gold', ['osmanthus', 'leaf-fluttering-in-wind'], ['桂花飘香', '满觉陇桂花']),
  osmanthuscake: S('gold', ['osmanthus-cake', 'osmanthus'], ['手作桂花糕', '甜蜜上新']),
  lotusroot: S('warm', ['lotus-root', 'osmanthus'], ['桂花糖藕']),
  ricewine: S('gold', ['rice-wine-jar', 'osmanthus'], ['桂花酒酿']),
  driedosmanthus: S('gold', ['osmanthus-jar', 'osmanthus'], ['桂花飘香']),
  starch: S('warm', ['starch-bowl', 'osmanthus'], ['西湖藕粉']),
  dingsheng: S('pink', ['dingsheng-cake', 'teacup-without-handle'], ['杭州早点']),
  congbao: S('warm', ['scallion-roll', 'chopsticks'], ['老杭州小吃']),
  qingtuan: S('green', ['qingtuan', 'leaf-fluttering-in-wind'], ['清明青团', '时令点心']),
  dongpo: S('warm', ['dongpo-pork', 'chopsticks'], ['杭帮名菜']),
  mamian: S('red', ['mamian-skirt', 'folding-hand-fan'], ['新中式上新', '东方雅韵']),
  mamianblue: S('blue', ['mamian-skirt-blue', 'folding-hand-fan'], ['通勤新中式']),
  cardigan: S('warm', ['cardigan', 'womans-hat'], ['温柔针织']),
  silkscarf: S('blue', ['silk-scarf', 'sparkles'], ['真丝好物', '杭州丝绸']),
  pillow: S('pink', ['silk-pillow', 'sparkles'], ['真丝好眠']),
  roundfan: S('red', ['round-fan', 'cherry-blossom'], ['手作团扇']),
  eyemask: S('pink', ['eye-mask', 'sparkles'], ['真丝好眠']),
  cup: S('grey', ['hot-beverage', 'teacup-without-handle'], ['好杯慢品']),
  clothes: S('pink', ['t-shirt', 'womans-clothes', 'shopping-bags'], ['春装上新', '当季穿搭'], ['womans-clothes', 'dress']),
  dress: S('pink', ['dress', 'womans-hat', 'handbag'], ['春日裙装', '新款上市']),
  qipao: S('red', ['kimono', 'folding-hand-fan'], ['新中式上新', '东方雅韵']),
  scarf: S('pink', ['scarf', 'sparkles'], ['真丝好物', '杭州丝绸']),
  shirt: S('blue', ['womans-clothes', 't-shirt'], ['通勤好衫']),
  jacket: S('warm', ['coat', 'scarf'], ['秋冬暖衣']),
  trousers: S('blue', ['jeans', 't-shirt'], ['百搭好裤']),
  shoes: S('pink', ['running-shoe', 'high-heeled-shoe'], ['好鞋上新'], ['high-heeled-shoe']),
  bag: S('warm', ['handbag', 'shopping-bags'], ['精选好包']),
  hat: S('warm', ['womans-hat'], ['遮阳好物']),
  food: S('warm', ['pot-of-food', 'fork-and-knife-with-plate', 'chopsticks'], ['人气美食', '舌尖上的杭州'], ['steaming-bowl', 'dumpling']),
  dumpling: S('warm', ['dumpling', 'chopsticks'], ['皮薄汁多', '早点上新']),
  noodles: S('warm', ['steaming-bowl', 'chopsticks'], ['一碗好面', '老杭州味道']),
  cake: S('warm', ['shortcake', 'cookie'], ['手作糕点', '甜蜜上新']),
  mooncake: S('gold', ['moon-cake', 'teacup-without-handle'], ['中秋好礼', '团圆月饼']),
  dango: S('green', ['dango', 'herb'], ['时令点心']),
  fruit: S('warm', ['red-apple', 'grapes', 'tangerine'], ['鲜果直送', '当季鲜果'], ['grapes', 'tangerine', 'peach']),
  peach: S('pink', ['peach', 'leaf-fluttering-in-wind'], ['水蜜桃熟了']),
  bayberry: S('red', ['cherries', 'leaf-fluttering-in-wind'], ['仙居杨梅']),
  orange: S('gold', ['tangerine', 'leaf-fluttering-in-wind'], ['橘子红了']),
  rice: S('grey', ['cooked-rice', 'rice-ball'], ['新米上市']),
  honey: S('gold', ['honey-pot'], ['天然好蜜']),
  snack: S('warm', ['cookie', 'fish-cake-with-swirl'], ['休闲零食', '小吃一条街']),
  wine: S('warm', ['sake', 'blossom'], ['桂花酒酿']),
  coffee: S('grey', ['hot-beverage', 'cookie'], ['午后咖啡']),
  milktea: S('warm', ['bubble-tea'], ['冬日奶茶']),
  meat: S('warm', ['cut-of-meat', 'pot-of-food'], ['家常好菜']),
  cosmetics: S('pink', ['lotion-bottle', 'lipstick', 'sparkles'], ['美妆上新', '护肤好物']),
  lipstick: S('pink', ['lipstick', 'sparkles'], ['春日唇色']),
  perfume: S('pink', ['lotion-bottle', 'rose', 'sparkles'], ['香氛好物']),
  jewelry: S('gold', ['gem-stone', 'ring', 'sparkles'], ['珠宝臻选'], ['ring']),
  bracelet: S('gold', ['prayer-beads', 'sparkles'], ['手串精选']),
  flower: S('pink', ['cherry-blossom', 'tulip', 'bouquet'], ['春花烂漫', '花开正好'], ['tulip', 'bouquet', 'rose']),
  toy: S('warm', ['teddy-bear', 'sparkles'], ['萌趣好物']),
  phone: S('blue', ['mobile-phone', 'headphone'], ['数码焕新']),
  headphones: S('blue', ['headphone', 'mobile-phone'], ['好声音']),
  book: S('grey', ['books', 'open-book'], ['书香四溢'], ['open-book']),
  kitchen: S('grey', ['cooking', 'fork-and-knife-with-plate'], ['厨房好物']),
  bowl: S('warm', ['bowl-with-spoon', 'spoon'], ['一碗暖心']),
  umbrella: S('blue', ['umbrella', 'closed-umbrella'], ['雨天好物']),
  fan: S('red', ['folding-hand-fan', 'cherry-blossom'], ['手作团扇']),
  lantern: S('red', ['red-paper-lantern', 'firecracker'], ['节庆好物']),
  lake: S('blue', ['national-park', 'canoe', 'sunrise'], ['西湖春色', '周末去哪儿']),
  mountain: S('blue', ['snow-capped-mountain', 'mountain', 'deciduous-tree'], ['山野出游'], ['mountain']),
  garden: S('green', ['deciduous-tree', 'potted-plant', 'tulip'], ['春日花园'], ['potted-plant']),
  city: S('blue', ['cityscape', 'houses'], ['城市漫游'], ['night-with-stars']),
  street: S('warm', ['houses', 'red-paper-lantern'], ['街巷寻味']),
  run: S('blue', ['person-running', 'sunrise'], ['晨跑打卡']),
  bike: S('green', ['bicycle', 'deciduous-tree'], ['骑行路线']),
  hiking: S('green', ['hiking-boot', 'mountain'], ['徒步出发']),
  camping: S('green', ['tent', 'mountain'], ['露营好去处']),
  boat: S('blue', ['canoe', 'water-wave'], ['湖上泛舟']),
  wave: S('blue', ['water-wave', 'sunrise'], ['江边看潮']),
  sunset: S('warm', ['sunset', 'water-wave'], ['落日时分']),
  night: S('blue', ['night-with-stars', 'cityscape'], ['城市夜景']),
  autumn: S('warm', ['maple-leaf', 'fallen-leaf'], ['秋日限定']),
  snow: S('blue', ['snowflake', 'snow-capped-mountain'], ['冬日雪景']),
  travel: S('blue', ['luggage', 'national-park'], ['说走就走']),
  camera: S('grey', ['camera', 'framed-picture'], ['随手拍']),
  man: S('blue', ['man']),
  woman: S('pink', ['woman']),
  girl: S('pink', ['girl']),
  boy: S('blue', ['boy']),
  grandma: S('warm', ['old-woman']),
  shop: S('warm', ['convenience-store', 'shopping-bags'], ['好店推荐', '进店逛逛']),
  shopping: S('pink', ['shopping-bags', 'shopping-cart'], ['好物推荐', '限时特惠']),
  gift: S('red', ['wrapped-gift', 'sparkles'], ['好礼相送', '限时好礼'], ['shopping-bags']),
  coupon: S('red', ['admission-tickets', 'money-bag'], ['领券立减', '满减好券']),
  service: S('green', ['handshake'], ['附近接单']),
  notice: S('warm', ['megaphone', 'loudspeaker'], ['最新公告']),
  live: S('pink', ['video-camera', 'microphone'], ['直播进行中']),
  video: S('grey', ['clapper-board', 'movie-camera'], ['精选视频']),
  card: S('blue', ['identification-card']),
  message: S('blue', ['open-mailbox-with-lowered-flag', 'envelope']),
  search: S('blue', ['magnifying-glass-tilted-left']),
  order: S('warm', ['package']),
  cloud: S('blue', ['cloud']),
  comment: S('blue', ['speech-balloon']),
  favourite: S('gold', ['glowing-star']),
  pass: S('green', ['check-mark-button']),
  refuse: S('red', ['cross-mark']),
  close: S('grey', ['close']),
  smile: S('gold', ['grinning-face-with-smiling-eyes']),
  expired: S('grey', ['hourglass-done']),
  invite: S('red', ['party-popper']),
  heart: S('red', ['red-heart']),
  star: S('gold', ['star']),
  bookmark: S('blue', ['bookmark', 'books']),
  like: S('gold', ['thumbs-up']),
  rabbit: S('pink', ['rabbit-face']),
  firecracker: S('red', ['firecracker']),
  hongbao: S('red', ['red-envelope']),
  microphone: S('grey', ['microphone']),
  paw: S('pink', ['paw-prints']),
  fireworks: S('blue', ['fireworks']),
  party: S('gold', ['party-popper']),
  fudai: S('gold', ['money-bag']),
  // The samples of the application forms' picture slots.
  idfront: S('blue', ['id-card-portrait']),
  idback: S('blue', ['id-card-emblem']),
  idhold: S('blue', ['id-card-hold']),
  licence: S('red', ['business-licence']),
  trademark: S('gold', ['trademark-certificate']),
  authorisation: S('grey', ['authorisation-letter']),
  microshop: S('pink', ['mobile-phone', 'shopping-bags'], ['手机开店 轻松带货', '兼职也能开小店']),
}

/** Other words for a subject; a word may also pick the subject's illustration. */
const SYNONYMS: Record<string, string | [string, string]> = {
  teas: 'tea', leaf: ['tea', 'herb'], leaves: ['tea', 'herb'], longjing: 'tea', oolong: 'tea', teacup: 'tea', teaware: 'teapot', tray: 'teapot',
  cups: 'cup', mug: 'cup', glass: 'cup',
  clothing: 'clothes', wear: 'clothes', outfit: 'clothes', fashion: 'clothes', knit: 'jacket',
  dresses: 'dress', skirt: 'dress', hanfu: 'qipao', cheongsam: 'qipao', silk: 'silkscarf', scarves: 'scarf',
  blouse: ['shirt', 'womans-clothes'], tshirt: ['shirt', 't-shirt'], coat: 'jacket', sweater: 'jacket',
  pants: 'trousers', jeans: 'trousers', shoe: 'shoes', sneakers: ['shoes', 'running-shoe'], heels: ['shoes', 'high-heeled-shoe'],
  bags: 'bag', handbag: 'bag', hats: 'hat', cap: 'hat',
  dish: 'food', dishes: 'food', meal: 'food', cuisine: 'food', pork: 'meat', beef: 'meat',
  dumplings: 'dumpling', bun: 'dumpling', buns: 'dumpling', xiaolongbao: 'dumpling', tangyuan: ['bowl', 'bowl-with-spoon'],
  noodle: 'noodles', ramen: 'noodles', cakes: 'cake', pastry: 'cake', dessert: 'cake', mochi: 'dango', dingshenggao: 'dingsheng', tuanshan: 'roundfan', pillowcase: 'pillow', mask: 'eyemask', celadon: 'teacup',
  mooncakes: 'mooncake', fruits: 'fruit', apple: ['fruit', 'red-apple'], tomato: ['fruit', 'tomato'], tomatoes: ['fruit', 'tomato'], grape: ['fruit', 'grapes'], grapes: ['fruit', 'grapes'],
  peaches: 'peach', yangmei: 'bayberry', cherry: 'bayberry', tangerine: 'orange', oranges: 'orange',
  rices: 'rice', snacks: 'snack', cookie: 'snack', biscuit: 'snack', lotus: 'lotusroot', soup: 'bowl',
  sake: 'wine', liquor: 'wine', latte: 'coffee', cafe: 'coffee', boba: 'milktea',
  skincare: 'cosmetics', makeup: 'cosmetics', lotion: 'cosmetics', cream: 'cosmetics',
  jewellery: 'jewelry', ring: ['jewelry', 'ring'], gem: 'jewelry', jade: 'jewelry', necklace: 'jewelry', beads: 'bracelet',
  flowers: 'flower', blossom: 'flower', spring: 'flower', 
  tulip: ['flower', 'tulip'], tulips: ['flower', 'tulip'], rose: ['flower', 'rose'], magnolia: ['flower', 'cherry-blossom'], bouquet: ['flower', 'bouquet'],
  toys: 'toy', teddy: 'toy', doll: 'toy', mobile: 'phone', earphones: 'headphones', headphone: 'headphones',
  books: 'book', library: 'book', cookware: 'kitchen', wok: 'kitchen', bowls: 'bowl', parasol: 'umbrella',
  fans: 'fan', lanterns: 'lantern', festival: 'lantern',
  westlake: 'lake', river: 'wave', wetland: 'lake', hill: 'mountain', hills: 'mountain', mountains: 'mountain',
  park: 'garden', tree: 'garden', trees: 'garden', plant: 'garden', town: 'city', skyline: 'city',
  market: 'street', alley: 'street', lane: 'street', house: 'street', houses: 'street',
  running: 'run', runner: 'run', jog: 'run', cycling: 'bike', bicycle: 'bike', ride: 'bike', hike: 'hiking', trip: 'travel',
  tent: 'camping', canoe: 'boat', tide: 'wave', sea: 'wave', sunrise: ['sunset', 'sunrise'], dusk: 'sunset',
  photo: 'camera', photography: 'camera', maple: 'autumn', winter: 'snow', luggage: 'travel',
  men: 'man', male: 'man', women: 'woman', lady: 'woman', female: 'woman', grandmother: 'grandma', granny: 'grandma',
  store: 'shop', shops: 'shop', boutique: 'shop', cart: 'shopping', goods: 'shopping',
  gifts: 'gift', present: 'gift', giftbox: 'gift', voucher: 'coupon', coupons: 'coupon', ticket: 'coupon',
  announcement: 'notice', require: 'notice', broadcast: 'live', clip: 'video', film: 'video',
  mail: 'message', inbox: 'message', offline: 'cloud', network: 'cloud', comments: 'comment', collect: 'favourite',
  favorite: 'favourite', passed: 'pass', success: 'pass', used: 'pass', refused: 'refuse', fail: 'refuse',
}

/** Chinese words that name a subject, for names the fixtures write in Chinese. */
const CHINESE: Array<[string, string]> = [
  ['桂花糕', 'osmanthuscake'], ['桂花糖藕', 'lotusroot'], ['糖藕', 'lotusroot'], ['桂花酒酿', 'ricewine'], ['桂花藕粉', 'starch'], ['干桂花', 'driedosmanthus'],
  ['茶具', 'teapot'], ['茶器', 'teapot'], ['紫砂', 'zisha'], ['公道杯', 'pitcher'], ['茶盘', 'teatray'], ['茶则', 'teascoop'], ['茶叶罐', 'tincan'], ['茶包', 'teapouch'],
  ['壶', 'teapot'], ['龙井', 'tea'], ['红梅', 'blacktea'], ['红茶', 'blacktea'], ['普洱', 'puer'], ['白菊', 'chrysanthemum'], ['胎菊', 'chrysanthemum'], ['茶', 'tea'],
  ['定胜糕', 'dingsheng'], ['葱包桧', 'congbao'], ['东坡肉', 'dongpo'], ['团扇', 'roundfan'], ['眼罩', 'eyemask'], ['枕套', 'pillow'],
  ['杯', 'cup'], ['咖啡', 'coffee'], ['奶茶', 'milktea'], ['酒酿', 'wine'],
  ['连衣裙', 'dress'], ['马面裙', 'mamian'], ['旗袍', 'qipao'], ['汉服', 'qipao'], ['新中式', 'qipao'], ['裙', 'dress'],
  ['丝巾', 'silkscarf'], ['围巾', 'scarf'], ['丝绸', 'silkscarf'], ['真丝', 'silkscarf'], ['衬衫', 'shirt'], ['开衫', 'cardigan'], ['外套', 'jacket'],
  ['裤', 'trousers'], ['鞋', 'shoes'], ['包包', 'bag'], ['手提包', 'bag'], ['帽', 'hat'], ['穿搭', 'clothes'], ['衣', 'clothes'],
  ['小笼', 'dumpling'], ['饺', 'dumpling'], ['包子', 'dumpling'], ['汤圆', 'bowl'], ['片儿川', 'noodles'], ['面馆', 'noodles'], ['面条', 'noodles'],
  ['炸酱面', 'noodles'], ['拉面', 'noodles'], ['月饼', 'mooncake'], ['青团', 'qingtuan'], ['蛋糕', 'cake'], ['糕', 'cake'], ['点心', 'cake'],
  ['水果', 'fruit'], ['桃', 'peach'], ['杨梅', 'bayberry'], ['橘', 'orange'], ['橙', 'orange'], ['大米', 'rice'], ['蜂蜜', 'honey'],
  ['零食', 'snack'], ['小吃', 'snack'], ['美食', 'food'], ['菜', 'food'], ['藕粉', 'starch'], ['碗', 'bowl'],
  ['护肤', 'cosmetics'], ['美妆', 'cosmetics'], ['口红', 'lipstick'], ['香水', 'perfume'], ['珠宝', 'jewelry'], ['首饰', 'jewelry'],
  ['手串', 'bracelet'], ['手链', 'bracelet'], ['桂花', 'osmanthus'], ['花', 'flower'], ['玩具', 'toy'], ['手机', 'phone'], ['耳机', 'headphones'],
  ['书', 'book'], ['厨房', 'kitchen'], ['伞', 'umbrella'], ['扇', 'fan'], ['灯笼', 'lantern'], ['西湖', 'lake'], ['湖', 'lake'],
  ['山', 'mountain'], ['园', 'garden'], ['城', 'city'], ['街', 'street'], ['晨跑', 'run'], ['骑行', 'bike'], ['徒步', 'hiking'],
  ['露营', 'camping'], ['出游', 'travel'], ['旅行', 'travel'], ['店', 'shop'], ['铺', 'shop'], ['礼', 'gift'], ['券', 'coupon'],
  ['抽奖', 'gift'], ['直播', 'live'], ['视频', 'video'], ['公告', 'notice'], ['布告', 'notice'], ['接单', 'service'], ['名片', 'card'],
  ['同城', 'city'], ['消息', 'message'], ['奶奶', 'grandma'], ['外婆', 'grandma'],
]

/**
 * Longest first, because the reader takes the first entry that matches at a position. Without
 * this, 桂花 or 糕 could win over 桂花糕 and a cake would turn into a flower. The spread makes a copy,
 * as sort works in place and would otherwise reorder CHINESE.
 */
const CHINESE_BY_LENGTH = [...CHINESE].sort((a, b) => b[0].length - a[0].length)

/**
 * Words of a name that choose its kind. Some of them, such as video, photo and goods, also lead to
 * a subject through the other tables; readPictureName holds those back until it knows that no
 * other word gives a subject.
 */
const KINDS: Record<string, PictureKind> = {
  goods: 'goods', product: 'goods', item: 'goods', thumb: 'goods', thum: 'goods', detail: 'detail',
  cover: 'cover', post: 'cover', poster: 'cover', video: 'cover', clip: 'cover', frame: 'cover', picture: 'cover', image: 'cover', photo: 'cover',
  banner: 'banner', front: 'banner', header: 'banner', background: 'banner',
  avatar: 'avatar', head: 'avatar', user: 'avatar', people: 'avatar',
  logo: 'logo', empty: 'empty', icon: 'icon', type: 'icon', sticker: 'icon', emoji: 'icon', menu: 'icon',
  backdrop: 'backdrop', promise: 'promise',
}

/**
 * Used only for avatars whose name gives no subject. Every entry must be a key of SUBJECTS, and
 * changing the count or order gives existing avatars other faces.
 */
const PEOPLE = ['woman', 'man', 'girl', 'boy', 'grandma']

/**
 * What is shown when the name gives no subject. Each value must be a key of SUBJECTS, since it
 * goes through the same add step as words from the name. The avatar entry is passed over in favour
 * of a pick from PEOPLE.
 */
const DEFAULT_SUBJECT: Record<PictureKind, string> = {
  goods: 'gift', detail: 'gift', promise: 'pass', cover: 'lake', banner: 'shopping', avatar: 'woman', logo: 'shop', empty: 'order', icon: 'star', backdrop: 'shopping',
}

/**
 * Natural size in pixels for each kind. It also supplies the proportions when only a width is
 * asked for, so altering one side here changes the shape of scaled pictures too.
 */
const DEFAULT_SIZE: Record<PictureKind, { width: number; height: number }> = {
  goods: { width: 800, height: 800 },
  detail: { width: 750, height: 560 },
  promise: { width: 750, height: 330 },
  cover: { width: 720, height: 960 },
  banner: { width: 750, height: 340 },
  avatar: { width: 240, height: 240 },
  logo: { width: 240, height: 240 },
  empty: { width: 540, height: 440 },
  icon: { width: 120, height: 120 },
  backdrop: { width: 750, height: 120 },
}

/**
 * In each pair the lighter colour comes first. Gradients run from first to second, and composeLogo
 * takes only the first, so the order within a pair matters. Here deep serves shadows and banner
 * lettering, accent the filled shapes such as the banner's pill.
 */
const TONES: Record<Tone, { pairs: Array<[string, string]>; deep: string; accent: string }> = {
  green: { pairs: [['#f1f8ea', '#d4eac7'], ['#eef7f1', '#cde8d7'], ['#f6f9e7', '#dfecbd']], deep: '#3d6b34', accent: '#79ad63' },
  warm: { pairs: [['#fff6ea', '#ffdcb7'], ['#fff4ee', '#ffd2bd'], ['#fffbea', '#ffe6a1']], deep: '#8a4a1a', accent: '#f09a4a' },
  pink: { pairs: [['#fef1f5', '#f7d2e0'], ['#f8f1fd', '#e3d3f5'], ['#fff4f0', '#f9d5cb']], deep: '#8b3a5d', accent: '#e2789f' },
  blue: { pairs: [['#eef6fe', '#cbe1f6'], ['#edf8f8', '#c4e6ea'], ['#f1f3fe', '#d2d9f6']], deep: '#2b5a86', accent: '#5a9ad4' },
  gold: { pairs: [['#fff9e8', '#fae0a6'], ['#fef4e6', '#f4d3aa']], deep: '#875811', accent: '#dea136' },
  red: { pairs: [['#fff2ed', '#ffd0bf'], ['#fef0ef', '#f7c7c5']], deep: '#a2392a', accent: '#e65648' },
  grey: { pairs: [['#f7f5f2', '#e6dfd5'], ['#f4f6f8', '#dde3ea']], deep: '#51555c', accent: '#a1a8b2' },
}

/** FNV-1a: a stable number for a text. */
function hashOf(text: string): number {
  // Hashes UTF-16 code units rather than bytes, so Chinese text needs no encoding step. An empty
  // text returns this starting value unchanged.
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
    // to floating-point rounding. The shift by zero makes the result unsigned, so later remainders
    // cannot be negative and serve as list indexes.
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash
}

/**
 * Chooses an entry from the seed. The salt drops that many low bits first, so choices made with
 * different salts depend on different parts of the hash and do not move in step. With seed 13 and
 * salt 2, 13 >>> 2 is 3, and a list of three gives index 0. The list must not be empty, or the
 * result is undefined.
 */
function pick<T>(list: readonly T[], seed: number, salt = 0): T {
  return list[(seed >>> salt) % list.length]
}

/** What a file name asks for: the kind of picture and its subjects, main subject first. */
export interface PictureRequest {
  /**
   * Taken from the first word of the name that KINDS knows, otherwise the caller's fallback.
   */
  kind: PictureKind
  /**
   * Holds at least one entry and no subject twice. Composers read the first entry without
   * checking, so that guarantee must stay.
   */
  subjects: Array<{ subject: string; art: string }>
  /**
   * Hash of the lower-cased name without its extension. Digits count towards it though they never
   * become words: tea-1 and tea-2 share a subject but may differ in ground, layout and look.
   */
  seed: number
  /** The name's words, as written. */
  words: string[]
}

/**
 * Fills the subjects in stages: ordinary words, then Chinese terms found anywhere in the text,
 * then leftover kind words, then a default. The stage order sets the priority, because the first
 * subject added becomes the main one. In a name mixing both scripts, a subject from a separate
 * Latin word therefore comes before the Chinese ones.
 */
export function readPictureName(name: string, fallbackKind: PictureKind = 'goods'): PictureRequest {
  // The tables hold lower-case keys, so the text is lowered first. Dropping the extension before
  // hashing gives tea.jpg and tea.png the same picture.
  const text = name.toLowerCase().replace(/\.[a-z0-9]+$/, '')
  // Everything except Latin letters and Chinese characters separates words, digits included:
  // goods12tea gives goods and tea. Both scripts are in one class, so Latin letters written
  // directly against Chinese stay in the same word; the Chinese part is still found by the scan
  // over the text below.
  const words = text.split(/[^a-z\u4e00-\u9fff]+/).filter(Boolean)
  const kind = words.map((word) => KINDS[word]).find(Boolean) ?? fallbackKind
  const subjects: PictureRequest['subjects'] = []
  const seed = hashOf(text)
  // Shared by all stages below. It reads SUBJECTS without a check, so every target in SYNONYMS,
  // CHINESE, PEOPLE and DEFAULT_SUBJECT has to be a real key, or the destructuring throws.
  const add = (subject: string, art?: string) => {
    // The first mention wins, along with its illustration. In tea-leaf the word tea adds the
    // subject, and leaf, which would have asked for the herb drawing, is then ignored.
    if (subjects.some((seen) => seen.subject === subject)) return
    // Only the first subject may get another look; later ones show their first illustration. For
    // tea the choices are the cup and the herb: an even seed >>> 13 gives the cup, an odd one the
    // herb.
    const { art: [first], mains = [] } = SUBJECTS[subject]
    // The main subject sometimes shows one of its other looks; the seed decides which, once for all.
    const look = !subjects.length && mains.length ? pick([first, ...mains], seed, 13) : first
    // An illustration named by a synonym beats the seeded look, so rose shows a rose and not
    // whichever flower the seed would have picked.
    subjects.push({ subject, art: art ?? look })
  }
  // A subject's own key is tried before the synonyms. A word found in neither table adds nothing,
  // so stray words in a name do no harm.
  const byWord = (word: string) => {
    if (SUBJECTS[word]) return add(word)
    const synonym = SYNONYMS[word]
    if (typeof synonym === 'string') add(synonym)
    else if (synonym) add(synonym[0], synonym[1])
  }
  // Words that name the kind are subjects only when nothing else is.
  for (const word of words) if (!KINDS[word]) byWord(word)
  // Chinese has no spaces: read from the left, taking the longest known word at each place.
  for (let at = 0; at < text.length; ) {
    // Matches against the whole text, not the words. In 西湖龙井茶 it takes 西湖 at 0 and 龙井 at 2, then 茶
    // at 4, which maps to tea again and is dropped as a repeat: lake is the main subject, tea the
    // second.
    const match = CHINESE_BY_LENGTH.find(([word]) => text.startsWith(word, at))
    if (match) add(match[1])
    // Stepping over the full match keeps its characters from being read again as shorter words.
    // Where nothing matches, a step of one is what lets the loop end.
    at += match ? match[0].length : 1
  }
  // The word that decided the kind is left out of the next stage. A name such as goods-video
  // becomes a goods picture of a video, while video alone has no other kind word and goes on to
  // the cover default.
  const kindWord = words.find((word) => KINDS[word])
  if (!subjects.length) for (const word of words) if (KINDS[word] && word !== kindWord) byWord(word)
  if (!subjects.length) {
    // Salt 3 is used for this choice, so the face does not follow directly from the same bits as
    // the colour pair, which uses salt 2.
    const subject = kind === 'avatar' ? pick(PEOPLE, seed, 3) : DEFAULT_SUBJECT[kind]
    add(subject)
  }
  return { kind, subjects, seed, words }
}

/** The size of a picture of a kind: the asked size, else the kind's shape at the asked width. */
function sizeFor(kind: PictureKind, width: number | null, height: number | null, seed = 0) {
  let base = DEFAULT_SIZE[kind]
  // Feed covers differ a little in height, as photos do.
  if (kind === 'cover') base = { width: 720, height: pick([960, 960, 900, 1080, 840], seed, 5) }
  // Null and undefined both mean that no width was asked for. A height given alone does not scale
  // the width, which then stays at the kind's default.
  const w = clamp(width ?? base.width)
  // The height follows the asked width in the kind's proportions: a banner 375 wide gets 375 × 340
  // / 750 = 170. Each side is then clamped by itself.
  const h = clamp(height ?? (width ? Math.round((width * base.height) / base.width) : base.height))
  return { width: w, height: h }
}

/**
 * Whole pixels between 8 and 2400. The bounds keep a requested size from producing a picture with
 * no area or with enormous coordinates.
 */
function clamp(value: number) {
  return Math.min(2400, Math.max(8, Math.round(value)))
}

/**
 * The trailing slash matters: without it, new URL would replace the last folder of the path with
 * the file name instead of adding to it.
 */
const ART_DIR = new URL('./assets/fluent-emoji/', import.meta.url)
/** Our own drawings, in the same 32×32 form, of what the emoji set has no picture for. */
const DRAWN_DIR = new URL('./assets/drawn/', import.meta.url)
/**
 * Bodies stay here for the life of the process, so an asset changed on disk shows only after a
 * restart. They are kept as read, before ids are prefixed, because the prefix differs from one
 * placement to the next.
 */
const artCache = new Map<string, string>()

/** Where an illustration's file stands: the emoji set's, else our own drawing's. */
export function illustrationFile(name: string): URL {
  // The emoji set comes first, so a drawing of ours with the same name as one of its files is not
  // used. The fallback is not tested for existence; a name found in neither folder fails when the
  // file is read.
  const emoji = new URL(`${name}.svg`, ART_DIR)
  return existsSync(emoji) ? emoji : new URL(`${name}.svg`, DRAWN_DIR)
}

/** The inside of an illustration's 32×32 drawing. */
function artBody(name: string): string {
  // The test is against undefined, so a drawing with an empty body would still count as cached.
  let body = artCache.get(name)
  if (body === undefined) {
    const file = readFileSync(illustrationFile(name), 'utf8')
    // Only the outer svg tag goes, with anything before it such as an XML declaration. That drops
    // the drawing's own viewBox, so art supplies one and every asset has to be drawn on a 32×32
    // grid.
    body = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
    artCache.set(name, body)
  }
  return body
}

/**
 * Number of illustrations placed so far in the current document. Both exported drawing functions
 * reset it, which keeps the text for one name and size identical from call to call.
 */
let drawn = 0

/** One illustration placed with its centre at (x, y), `size` wide; its ids made unique in the picture. */
function art(name: string, x: number, y: number, size: number, extra = ''): string {
  // Asset files may use the same gradient ids, and ids are shared across a whole SVG document. In
  // the first illustration an id of b becomes a0b, and its url(#b) and href="#b" references change
  // with it. Prefixed ids start with a, so they cannot meet the composers' own bg and top.
  const prefix = `a${(drawn++).toString(36)}`
  const body = artBody(name)
    .replace(/\bid="/g, `id="${prefix}`)
    .replace(/url\(#/g, `url(#${prefix}`)
    .replace(/href="#/g, `href="#${prefix}`)
  // The nested svg is placed by its top left corner, so half the size comes off each coordinate.
  // Extra attributes are put straight after the viewBox and need a leading space of their own.
  const half = size / 2
  return `<svg x="${r(x - half)}" y="${r(y - half)}" width="${r(size)}" height="${r(size)}" viewBox="0 0 32 32"${extra}>${body}</svg>`
}

/**
 * One decimal is enough for coordinates and keeps the markup short. It is too coarse for faint
 * opacities; composeBackdrop scales those by 100 before rounding.
 */
function r(value: number) {
  return Math.round(value * 10) / 10
}

/**
 * The namespace is required for a standalone file: without it a browser does not treat the
 * document as an SVG image.
 */
function frame(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

function gradient(id: string, [from, to]: [string, string], seed: number): string {
  // Start and end points as fractions of the filled shape: down to the right, down to the left,
  // straight down, and a flatter slant. The seed is shifted by 7 here, so callers passing a small
  // constant, as the banner and avatar do, get the first one.
  const angles = [[0, 0, 1, 1], [1, 0, 0, 1], [0, 0, 0, 1], [0, 0, 1, 0.6]]
  const [x1, y1, x2, y2] = pick(angles, seed, 7)
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * A flat ellipse whose height is 0.16 of its width. Callers have to add it before the
 * illustration, as SVG paints later elements over earlier ones.
 */
function shadow(x: number, y: number, rx: number, colour: string): string {
  return `<ellipse cx="${r(x)}" cy="${r(y)}" rx="${r(rx)}" ry="${r(rx * 0.16)}" fill="${colour}" opacity="0.16"/>`
}

/** A few soft dots, as light falls on a backdrop. */
function dots(width: number, height: number, seed: number, colour: string, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Each dot gets a hash of its own, and position, radius and opacity are cut from different
    // bits of it. The radius runs from 0.015 to about 0.055 of the shorter side.
    const s = hashOf(`${seed}:${i}`)
    const x = (s % 1000) / 1000
    const y = ((s >>> 10) % 1000) / 1000
    const radius = Math.min(width, height) * (0.015 + ((s >>> 20) % 100) / 2500)
    // Keep them to the edges, away from the illustration in the middle.
    const px = x < 0.5 ? x * 0.4 * width : width - (1 - x) * 0.4 * width
    out += `<circle cx="${r(px)}" cy="${r(y * height)}" r="${r(radius)}" fill="${colour}" opacity="${0.12 + ((s >>> 4) % 10) / 60}"/>`
  }
  return out
}

/**
 * The companion illustration: the name's second subject if it has one, otherwise the first drawing
 * of the main subject that is not already shown. When tea appears as the herb, the cup therefore
 * moves to the side. A subject with a single drawing, such as hat, gives undefined, and callers
 * then draw nothing.
 */
function second(request: PictureRequest, subject: Subject): string | undefined {
  return request.subjects[1]?.art ?? subject.art.find((name) => name !== request.subjects[0].art)
}

/**
 * Prefers subjects from the third on, then the main subject's own drawings, and skips what the
 * caller has already placed.
 */
function third(request: PictureRequest, subject: Subject, used: Array<string | undefined>): string | undefined {
  const candidates = [...request.subjects.slice(2).map((s) => s.art), ...subject.art]
  return candidates.find((name) => !used.includes(name))
}

/**
 * One large item in the middle with one of three shapes behind it. At 800×800 the item is 480
 * wide, centred at 400, 376, so its box ends at 616 and the shadow at 592 lies just under its
 * foot.
 */
function composeGoods(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const seed = request.seed
  const m = Math.min(width, height)
  const cx = width / 2
  const cy = height * 0.47
  const size = m * 0.6
  // Decides the backing shape: 0 a disc, 1 a tilted rounded square, 2 a plinth with a small circle
  // in the upper right corner.
  const layout = seed % 3
  let inner = `<defs>${gradient('bg', pick(tone.pairs, seed, 2), seed)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>`
  if (layout === 0) inner += `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(m * 0.38)}" fill="#fff" opacity="0.55"/>`
  else if (layout === 1) inner += `<rect x="${r(cx - m * 0.36)}" y="${r(cy - m * 0.36)}" width="${r(m * 0.72)}" height="${r(m * 0.72)}" rx="${r(m * 0.12)}" fill="#fff" opacity="0.5" transform="rotate(-6 ${r(cx)} ${r(cy)})"/>`
  else {
    // A low plinth the goods stand on.
    inner += `<ellipse cx="${r(cx)}" cy="${r(cy + size * 0.44)}" rx="${r(m * 0.36)}" ry="${r(m * 0.08)}" fill="#fff" opacity="0.65"/>`
    inner += `<circle cx="${r(width * 0.78)}" cy="${r(height * 0.2)}" r="${r(m * 0.12)}" fill="#fff" opacity="0.4"/>`
  }
  inner += dots(width, height, seed, '#fff', 5)
  inner += shadow(cx, cy + size * 0.45, size * 0.4, tone.deep)
  inner += art(request.subjects[0].art, cx, cy, size)
  const beside = second(request, main)
  // One bit of the seed decides whether the companion appears, so a row of goods of one subject
  // looks less uniform.
  if (beside && (seed >>> 9) % 2 === 0) inner += art(beside, width * 0.8, height * 0.8, m * 0.2)
  return frame(width, height, inner)
}

/**
 * A picture of a goods item's description: the item on a table top in soft light,
 * up close, beside what goes with it, or with the box it comes in.
 */
function composeDetail(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const seed = request.seed
  const m = Math.min(width, height)
  const [light, dark] = pick(tone.pairs, seed, 2)
  // Back edge of the table top. Item, companion and both shadows are placed from this line, so
  // moving it moves the whole arrangement.
  const table = height * 0.72
  let inner = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`
  inner += `<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.35"/></linearGradient></defs>`
  inner += `<rect width="100%" height="100%" fill="url(#bg)"/>`
  // Window light falling across the wall, then the table top.
  inner += `<path d="M${r(width * 0.55)} 0 L${r(width * 0.78)} 0 L${r(width * 0.5)} ${r(table)} L${r(width * 0.27)} ${r(table)} Z" fill="#fff" opacity="0.22"/>`
  inner += `<rect y="${r(table)}" width="${width}" height="${r(height - table)}" fill="url(#top)"/>`
  inner += `<rect y="${r(table)}" width="${width}" height="${r(height * 0.012)}" fill="#fff" opacity="0.8"/>`
  // Mirrors the arrangement for about half of the names: with flip off, the item goes from 0.46 to
  // 0.54 of the width and its companion from 0.82 to 0.18.
  const flip = (seed >>> 3) % 2 === 0
  const place = (at: number) => (flip ? at : 1 - at)
  // The word package alters the arrangement only; it is neither a subject nor a synonym, so the
  // item still comes from the rest of the name.
  const packaged = request.words.includes('package')
  const size = m * (packaged ? 0.62 : 0.78)
  const cx = width * place(packaged ? 0.4 : 0.46)
  // Less than half the size is taken off, so the item stands on the table in front of its back
  // edge. At 750×560 the edge is at 403.2 and the item 436.8 high, which puts its box from about
  // 27.6 to 464.4.
  const cy = table - size * 0.36
  inner += shadow(cx, table + size * 0.06, size * 0.42, tone.deep)
  inner += art(request.subjects[0].art, cx, cy, size)
  // With packaging, the companion is a wrapped gift for an odd seed and a parcel for an even one,
  // whatever else the name mentions.
  const beside = packaged ? (seed % 2 ? 'wrapped-gift' : 'package') : second(request, main)
  if (beside) {
    const small = m * (packaged ? 0.46 : 0.3)
    const bx = width * place(packaged ? 0.76 : 0.82)
    inner += shadow(bx, table + small * 0.08, small * 0.4, tone.deep)
    inner += art(beside, bx, table - small * 0.34, small)
  }
  return frame(width, height, inner)
}

function composeCover(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const seed = request.seed
  const m = Math.min(width, height)
  // The extra shift by one makes the gradient direction depend on other bits than it does in goods
  // pictures.
  let inner = `<defs>${gradient('bg', pick(tone.pairs, seed, 2), seed >>> 1)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>`
  // A soft sun and a rolling ground line give the scene some depth.
  inner += `<circle cx="${r(width * (0.2 + ((seed >>> 6) % 60) / 100))}" cy="${r(height * 0.18)}" r="${r(m * 0.22)}" fill="#fff" opacity="0.5"/>`
  // Height where the ground begins. The dots are given only the top 0.7 of the height, so their
  // centres stay above it.
  const g = height * 0.76
  inner += `<path d="M0 ${r(g)} C ${r(width * 0.3)} ${r(g - height * 0.06)} ${r(width * 0.6)} ${r(g + height * 0.05)} ${width} ${r(g - height * 0.03)} L ${width} ${height} L 0 ${height} Z" fill="#fff" opacity="0.45"/>`
  inner += dots(width, height * 0.7, seed, '#fff', 6)
  const size = m * 0.66
  const cx = width / 2
  const cy = height * 0.5
  inner += shadow(cx, cy + size * 0.46, size * 0.42, tone.deep)
  inner += art(request.subjects[0].art, cx, cy, size)
  const beside = second(request, main)
  // The others stay inside the middle square, which a square thumbnail keeps.
  const half = Math.min(width, height) / 2
  // Offsets count from half the shorter side, not from the full height. At 720×960 the companion
  // is centred at 583.2, 732 and ends near 818, within the middle square that runs from 120 to
  // 840.
  if (beside) inner += art(beside, cx + half * 0.62, cy + half * 0.7, m * 0.24)
  // Both illustrations in use are passed along, so a third one cannot repeat them; one seed bit
  // then leaves it out for about half of the covers.
  const more = third(request, main, [request.subjects[0].art, beside])
  if (more && (seed >>> 11) % 2 === 0) inner += art(more, cx - half * 0.64, cy - half * 0.62, m * 0.18, ' opacity="0.9"')
  return frame(width, height, inner)
}

function escapeXml(text: string): string {
  // Each character is replaced once in a single pass, so the ampersands of the new references are
  // not escaped again. A less-than sign becomes &#60;.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A complete attribute, inserted bare into text tags. Family names are in single quotes because
 * the value itself is in double quotes. The list relies on fonts installed where the picture is
 * viewed and ends in a generic family.
 */
const FONT = `font-family="'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif"`

function composeBanner(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const seed = request.seed
  // From 1.6 upwards there is room for words on the left and the illustration moves to 0.73 of the
  // width. Narrower banners keep it in the middle and carry no text.
  const wide = width / height >= 1.6
  let inner = `<defs>${gradient('bg', pick(tone.pairs, seed, 2), 3)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>`
  const cx = wide ? width * 0.73 : width / 2
  const cy = height * 0.52
  const size = Math.min(height * 0.72, width * 0.42)
  inner += `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(size * 0.62)}" fill="#fff" opacity="0.55"/>`
  inner += `<circle cx="${r(width * 0.06)}" cy="${r(height * 0.9)}" r="${r(height * 0.28)}" fill="#fff" opacity="0.3"/>`
  inner += dots(width, height, seed, '#fff', 6)
  inner += art(request.subjects[0].art, cx, cy, size)
  const beside = second(request, main)
  // In the default 750×340 banner this ends at about x = 746, just inside the right edge; a larger
  // offset or size would be cut off.
  if (beside) inner += art(beside, cx + size * 0.62, cy + size * 0.28, size * 0.38)
  // Phrases belong to the main subject only. Subjects without any, such as card, give a banner
  // without lettering or pill.
  const phrase = main.phrases?.length ? pick(main.phrases, seed, 4) : ''
  if (wide && phrase) {
    // Fits the phrase into half of the width. At 750×340, four characters are held to 0.17 of the
    // height, 57.8, while nine characters get 375 / 9, about 41.7. Counting at least four keeps
    // the width rule from making a very short phrase huge.
    const fontSize = Math.min(height * 0.17, (width * 0.5) / Math.max(4, phrase.length))
    const x = width * 0.07
    const y = height * 0.46
    inner += `<text x="${r(x)}" y="${r(y)}" ${FONT} font-size="${r(fontSize)}" font-weight="700" fill="${tone.deep}" letter-spacing="${r(fontSize * 0.06)}">${escapeXml(phrase)}</text>`
    const pill = pick(['立即抢购', '进店看看', '限时优惠', '马上去逛'], seed, 8)
    const small = fontSize * 0.46
    // Room for the label plus 2.2 characters, shared by the left padding of 1.1 and the arrow
    // after the label. Four characters at size 26.6 give a pill about 165 wide.
    const pillWidth = small * (pill.length + 2.2)
    inner += `<rect x="${r(x)}" y="${r(y + fontSize * 0.55)}" width="${r(pillWidth)}" height="${r(small * 2)}" rx="${r(small)}" fill="${tone.accent}"/>`
    inner += `<text x="${r(x + small * 1.1)}" y="${r(y + fontSize * 0.55 + small * 1.38)}" ${FONT} font-size="${r(small)}" fill="#fff">${escapeXml(pill)} ›</text>`
  }
  return frame(width, height, inner)
}

/**
 * Head and disc sit slightly below the middle, at 0.54 of the height. The constant passed to
 * gradient keeps its direction the same for all avatars; only the colour pair follows the seed.
 */
function composeAvatar(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const m = Math.min(width, height)
  let inner = `<defs>${gradient('bg', pick(tone.pairs, request.seed, 2), 2)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>`
  inner += `<circle cx="${r(width / 2)}" cy="${r(height * 0.54)}" r="${r(m * 0.36)}" fill="#fff" opacity="0.45"/>`
  inner += art(request.subjects[0].art, width / 2, height * 0.54, m * 0.74)
  return frame(width, height, inner)
}

function composeLogo(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const m = Math.min(width, height)
  const [light] = pick(tone.pairs, request.seed, 2)
  let inner = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${tone.accent}"/></linearGradient></defs>`
  inner += `<rect width="100%" height="100%" fill="url(#bg)"/>`
  inner += `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(m * 0.38)}" fill="#fff" opacity="0.92"/>`
  inner += `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(m * 0.42)}" fill="none" stroke="#fff" stroke-width="${r(m * 0.012)}" opacity="0.7"/>`
  // The drawing's square has a half diagonal of 0.26 × 1.414, about 0.368 of the shorter side.
  // That is less than the disc's radius of 0.38, so even its corners stay on the white.
  inner += art(request.subjects[0].art, width / 2, height / 2, m * 0.52)
  return frame(width, height, inner)
}

/**
 * Unlike the other scenes this one paints no full rectangle: the oval glow fades outwards and the
 * rest stays transparent, so the page's own ground shows around it.
 */
function composeEmpty(request: PictureRequest, width: number, height: number): string {
  const main = SUBJECTS[request.subjects[0].subject]
  const tone = TONES[main.tone]
  const m = Math.min(width, height)
  const cx = width / 2
  const cy = height * 0.46
  const [light, dark] = pick(tone.pairs, request.seed, 2)
  let inner = `<defs><radialGradient id="bg"><stop offset="0" stop-color="${dark}" stop-opacity="0.75"/><stop offset="1" stop-color="${light}" stop-opacity="0.15"/></radialGradient></defs>`
  inner += `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(m * 0.46)}" ry="${r(m * 0.4)}" fill="url(#bg)"/>`
  inner += `<ellipse cx="${r(cx)}" cy="${r(height * 0.86)}" rx="${r(m * 0.34)}" ry="${r(m * 0.045)}" fill="${tone.accent}" opacity="0.15"/>`
  for (const [x, y, radius] of [[0.22, 0.2, 0.025], [0.8, 0.3, 0.018], [0.26, 0.7, 0.015], [0.76, 0.72, 0.03]]) {
    inner += `<circle cx="${r(width * x)}" cy="${r(height * y)}" r="${r(m * radius)}" fill="${tone.accent}" opacity="0.3"/>`
  }
  inner += art(request.subjects[0].art, cx, cy, m * 0.5)
  // Drawn whatever the subject is, which is why illustrationNames lists this name by itself.
  inner += art('sparkles', cx + m * 0.3, cy - m * 0.26, m * 0.14, ' opacity="0.8"')
  return frame(width, height, inner)
}

/**
 * Uses nothing but the main illustration, so tone and further subjects have no effect on an icon.
 */
function composeIcon(request: PictureRequest, width: number, height: number): string {
  return illustrationPicture(request.subjects[0].art, width, height)
}

/** One illustration alone on a clear ground, as an icon or an emoji is drawn. */
export function illustrationPicture(name: string, width = 120, height = width): string {
  // This starts a new document, so it must not be called while another picture is being put
  // together: the prefixes would begin again at a0 and could repeat there.
  drawn = 0
  return frame(width, height, art(name, width / 2, height / 2, Math.min(width, height) * 0.86))
}

/** The plain grounds of bars that carry the page's own words, by a word of their name. */
const BACKDROPS: Array<{ words: string[]; from: string; to: string; light: number }> = [
  { words: ['coming', 'waiting'], from: '#3ccaf8', to: '#0e9be0', light: 0.16 },
  { words: ['running'], from: '#ff6a5c', to: '#ff2442', light: 0.16 },
  { words: ['ended'], from: '#bdbdbd', to: '#8f8f8f', light: 0.14 },
  { words: ['lottery'], from: '#fff6f2', to: '#ffe0e6', light: 0.6 },
]

/**
 * A plain ground for a bar whose words the page draws (a countdown, a label): one
 * colour running into a deeper one, with a few soft bands of light, and nothing else.
 */
function composeBackdrop(request: PictureRequest, width: number, height: number): string {
  // The order of BACKDROPS decides when a name holds words of several entries, not the order in
  // the name. The fallback goes by position, so an entry inserted before the second would change
  // the default ground.
  const ground = BACKDROPS.find((entry) => entry.words.some((word) => request.words.includes(word))) ?? BACKDROPS[1]
  let inner = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ground.from}"/><stop offset="1" stop-color="${ground.to}"/></linearGradient></defs>`
  inner += `<rect width="100%" height="100%" fill="url(#bg)"/>`
  // Every band leans right by half of this from bottom to top: at 750×120 that is 96, so the first
  // one runs from x = 90 at the foot to 186 at the top.
  const band = height * 1.6
  for (const [at, wide, opacity] of [[0.12, 0.16, 1], [0.34, 0.06, 0.7], [0.78, 0.22, 0.8]]) {
    const x = width * at
    // Scaling by 100 before rounding leaves three decimals: 0.16 × 0.7 stays 0.112, where r alone
    // would turn it into 0.1.
    inner += `<path d="M${r(x)} ${r(height)} L${r(x + band * 0.5)} 0 L${r(x + band * 0.5 + width * wide)} 0 L${r(x + width * wide)} ${r(height)} Z" fill="#fff" opacity="${r(ground.light * opacity * 100) / 100}"/>`
  }
  inner += `<circle cx="${r(width * 0.95)}" cy="${r(height * 0.1)}" r="${r(height * 0.55)}" fill="#fff" opacity="${r(ground.light * 60) / 100}"/>`
  return frame(width, height, inner)
}

/** The shop's promise that closes every goods description: three assurances, each with its sign. */
function composePromise(_request: PictureRequest, width: number, height: number): string {
  const items: Array<[string, string, string]> = [
    ['check-mark-button', '正品保障', '店铺亲选 品质可靠'],
    ['package', '极速发货', '下单后尽快发出'],
    ['handshake', '售后无忧', '有问题随时找客服'],
  ]
  // Sizes and vertical positions are written for a height of 330 and scaled by this. The columns
  // follow the width instead, so a much narrower shape would bring the texts together without
  // shrinking them.
  const s = height / 330
  let inner = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7f2"/><stop offset="1" stop-color="#ffeee6"/></linearGradient></defs>`
  inner += `<rect width="100%" height="100%" fill="url(#bg)"/>`
  inner += `<rect x="${r(width * 0.04)}" y="${r(24 * s)}" width="${r(width * 0.92)}" height="${r(height - 48 * s)}" rx="${r(20 * s)}" fill="#fff"/>`
  const titleY = 82 * s
  inner += `<text x="${r(width / 2)}" y="${r(titleY)}" ${FONT} font-size="${r(30 * s)}" font-weight="700" fill="#333" text-anchor="middle">购物保障</text>`
  // The two rules mirror each other about the middle: this one covers 150 to 80 left of it, the
  // next 80 to 150 right of it, which leaves 160 for the title.
  inner += `<rect x="${r(width / 2 - 150 * s)}" y="${r(titleY - 11 * s)}" width="${r(70 * s)}" height="${r(2 * s)}" fill="#ff2442" opacity="0.6"/>`
  inner += `<rect x="${r(width / 2 + 80 * s)}" y="${r(titleY - 11 * s)}" width="${r(70 * s)}" height="${r(2 * s)}" fill="#ff2442" opacity="0.6"/>`
  items.forEach(([icon, title, line], n) => {
    const cx = width * (0.2 + n * 0.3)
    inner += `<circle cx="${r(cx)}" cy="${r(160 * s)}" r="${r(44 * s)}" fill="#fff2ee"/>`
    inner += art(icon, cx, 160 * s, 62 * s)
    // Title and line go in unescaped, which works because the items above are literals free of
    // markup characters. Text from elsewhere would have to pass through escapeXml.
    inner += `<text x="${r(cx)}" y="${r(240 * s)}" ${FONT} font-size="${r(26 * s)}" font-weight="700" fill="#333" text-anchor="middle">${title}</text>`
    inner += `<text x="${r(cx)}" y="${r(276 * s)}" ${FONT} font-size="${r(19 * s)}" fill="#999" text-anchor="middle">${line}</text>`
  })
  return frame(width, height, inner)
}

/**
 * Every composer takes the same three arguments and returns a complete document, so pictureFor
 * needs no cases of its own.
 */
const COMPOSERS: Record<PictureKind, (request: PictureRequest, width: number, height: number) => string> = {
  backdrop: composeBackdrop,
  goods: composeGoods,
  detail: composeDetail,
  promise: composePromise,
  cover: composeCover,
  banner: composeBanner,
  avatar: composeAvatar,
  logo: composeLogo,
  empty: composeEmpty,
  icon: composeIcon,
}

export interface PictureOptions {
  /** The kind when no word of the name gives one. */
  kind?: PictureKind
  /**
   * Left out or null, the size comes from the kind; other values are rounded and clamped.
   */
  width?: number | null
  height?: number | null
}

/** The picture for a file name, as an SVG document. */
export function pictureFor(name: string, options: PictureOptions = {}): string {
  // The kind in the options is only a fallback: a name such as banner-tea stays a banner even when
  // the caller asks for an icon.
  const request = readPictureName(name, options.kind)
  const { width, height } = sizeFor(request.kind, options.width ?? null, options.height ?? null, request.seed)
  // Has to happen before the composer runs. Otherwise the id prefixes would depend on how many
  // pictures were drawn earlier, and the same request would give different text each time.
  drawn = 0
  return COMPOSERS[request.kind](request, width, height)
}

/** Every illustration the pictures may use, for checks that the assets are all there. */
export function illustrationNames(): string[] {
  // Gathers names from the subjects and from synonyms that carry their own illustration. The
  // parcel, gift, handshake and check mark that composers name directly are covered because
  // subjects use them too; a new hard-coded name without a subject has to be added here, as
  // sparkles is.
  return [...new Set([...Object.values(SUBJECTS).flatMap((subject) => [...subject.art, ...(subject.mains ?? [])]), 'sparkles', ...Object.values(SYNONYMS).filter(Array.isArray).map((s) => s[1])])].sort()
}
