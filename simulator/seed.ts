/**
 * Every piece of demo data the simulated server starts from. Deterministic: the same clock reading gives
 * the same data. Times are relative to the moment the state is made, so the demo always looks current.
 */
import { hash32, intBetween, unit } from './geo.ts';
import type {
  AlarmRecord,
  City,
  CommandRecordRow,
  CommandView,
  DeviceMode,
  DeviceRecord,
  DeviceType,
  FenceRecord,
  GroupRecord,
  Place,
  Schedule,
  Sensors,
  UserRecord,
} from './model.ts';

/**
 * A fixed span of 24 hours. Days built from it are windows of equal length, not calendar days,
 * which can last 23 or 25 hours where clocks change.
 */
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

// ---------------------------------------------------------------------------------------------------
// Accounts

export const DEMO_USER_ID = 1;

/**
 * The account tree hangs on parentId, where 0 marks a root: demo (1) holds fleet_east (2) and
 * fleet_west (3), fleet_east holds east_night (4), and driver (5) stands alone. Groups, devices
 * and fences refer to these ids, so renumbering an account means changing them too. roleIds is a
 * list for demo and a text for the others, so code that reads it must take both shapes.
 */
export const SEED_USERS: readonly UserRecord[] = [
  {
    id: 1,
    parentId: 0,
    account: 'demo',
    password: 'demo123',
    roleId: 10,
    roleIds: [10, 2],
    roleKeys: 'distributor',
    phone: '13800138000',
    email: 'demo@fleet.example',
    balance: 1280.5,
    time: 1_640_995_200_000,
    avatarPath: 'avatars/demo.svg',
  },
  {
    id: 2,
    parentId: 1,
    account: 'fleet_east',
    password: 'east123',
    roleId: 10,
    roleIds: '10',
    roleKeys: 'enterprise',
    phone: '13900139001',
    email: 'east@fleet.example',
    balance: 320.25,
    time: 1_656_633_600_000,
    avatarPath: null,
  },
  {
    id: 3,
    parentId: 1,
    account: 'fleet_west 🌍',
    password: 'west123',
    roleId: 3,
    roleIds: '3',
    roleKeys: 'enterprise',
    phone: '+44 20 7946 0018',
    email: 'west@fleet.example',
    balance: 75.5,
    time: 1_672_531_200_000,
    avatarPath: null,
  },
  {
    id: 4,
    parentId: 2,
    account: 'east_night',
    password: 'night123',
    roleId: 3,
    roleIds: '3',
    roleKeys: 'enterprise',
    phone: '13700137004',
    email: 'night@fleet.example',
    balance: 12.5,
    time: 1_688_169_600_000,
    avatarPath: null,
  },
  {
    id: 5,
    parentId: 0,
    account: 'driver',
    password: 'driver123',
    roleId: 2,
    roleIds: '2',
    roleKeys: 'personal',
    phone: '13600136005',
    email: 'driver@fleet.example',
    balance: 8.75,
    time: 1_704_067_200_000,
    avatarPath: null,
  },
];

// ---------------------------------------------------------------------------------------------------
// Cities and their road loops (waypoints along real main roads, traversed as closed loops)

export const CITIES: readonly City[] = [
  {
    key: 'beijing',
    name: 'Beijing',
    nameZh: '北京市',
    country: 'China',
    countryZh: '中国',
    tzMinutes: 480,
    center: [39.9042, 116.4074],
    streets: [
      "Chang'an Avenue",
      'Second Ring Road',
      'Wangfujing Street',
      'Jianguo Road',
      'Zhongguancun Street',
    ],
    streetsZh: ['长安街', '二环路', '王府井大街', '建国路', '中关村大街'],
    districts: ['Dongcheng', 'Xicheng', 'Chaoyang', 'Haidian'],
    districtsZh: ['东城区', '西城区', '朝阳区', '海淀区'],
    loops: {
      ring2: [
        [39.9403, 116.3554],
        [39.949, 116.3662],
        [39.9492, 116.396],
        [39.949, 116.4171],
        [39.9412, 116.4339],
        [39.9237, 116.4347],
        [39.907, 116.4343],
        [39.8835, 116.4335],
        [39.868, 116.4207],
        [39.867, 116.395],
        [39.868, 116.37],
        [39.885, 116.3563],
        [39.907, 116.356],
        [39.923, 116.3555],
      ],
      changan: [
        [39.9075, 116.32],
        [39.9078, 116.356],
        [39.908, 116.3974],
        [39.9083, 116.4343],
        [39.9085, 116.46],
        [39.9, 116.4605],
        [39.8998, 116.4343],
        [39.8996, 116.3974],
        [39.8995, 116.32],
      ],
      zgc: [
        [39.983, 116.307],
        [39.989, 116.31],
        [39.992, 116.326],
        [39.983, 116.33],
        [39.975, 116.32],
      ],
    },
  },
  {
    key: 'shanghai',
    name: 'Shanghai',
    nameZh: '上海市',
    country: 'China',
    countryZh: '中国',
    tzMinutes: 480,
    center: [31.2304, 121.4737],
    streets: [
      'Nanjing Road',
      'Zhongshan East 1st Road',
      'Century Avenue',
      "Yan'an Elevated Road",
      'Huaihai Road',
    ],
    streetsZh: ['南京路', '中山东一路', '世纪大道', '延安高架路', '淮海路'],
    districts: ['Huangpu', 'Pudong', "Jing'an", 'Xuhui'],
    districtsZh: ['黄浦区', '浦东新区', '静安区', '徐汇区'],
    loops: {
      inner: [
        [31.235, 121.434],
        [31.259, 121.45],
        [31.265, 121.485],
        [31.255, 121.51],
        [31.228, 121.525],
        [31.2, 121.51],
        [31.19, 121.47],
        [31.2, 121.435],
      ],
      bund: [
        [31.234, 121.475],
        [31.239, 121.49],
        [31.23, 121.493],
        [31.225, 121.478],
      ],
    },
  },
  {
    key: 'shenzhen',
    name: 'Shenzhen',
    nameZh: '深圳市',
    province: 'Guangdong',
    provinceZh: '广东省',
    country: 'China',
    countryZh: '中国',
    tzMinutes: 480,
    center: [22.5431, 114.0579],
    streets: ['Shennan Boulevard', 'Binhe Boulevard', 'Shenzhen Bay Road', 'Keyuan Road'],
    streetsZh: ['深南大道', '滨河大道', '深圳湾路', '科苑路'],
    districts: ['Futian', 'Nanshan', 'Luohu'],
    districtsZh: ['福田区', '南山区', '罗湖区'],
    loops: {
      shennan: [
        [22.54, 113.935],
        [22.543, 113.99],
        [22.542, 114.055],
        [22.543, 114.105],
        [22.528, 114.06],
        [22.52, 113.99],
        [22.522, 113.94],
      ],
      nanshan: [
        [22.53, 113.93],
        [22.54, 113.95],
        [22.52, 113.955],
        [22.51, 113.935],
      ],
    },
  },
  {
    key: 'hefei',
    name: 'Hefei',
    nameZh: '合肥市',
    province: 'Anhui',
    provinceZh: '安徽省',
    country: 'China',
    countryZh: '中国',
    tzMinutes: 480,
    center: [31.8206, 117.2272],
    streets: ['Changjiang Road', 'Huizhou Avenue', 'Wangjiang Road'],
    streetsZh: ['长江路', '徽州大道', '望江路'],
    districts: ['Shushan', 'Baohe', 'Luyang'],
    districtsZh: ['蜀山区', '包河区', '庐阳区'],
    loops: {
      loop: [
        [31.864, 117.2],
        [31.864, 117.25],
        [31.864, 117.3],
        [31.81, 117.3],
        [31.79, 117.307],
        [31.79, 117.23],
        [31.83, 117.2],
      ],
    },
  },
  {
    key: 'london',
    name: 'London',
    country: 'United Kingdom',
    tzMinutes: 0,
    center: [51.5074, -0.1278],
    streets: ['Euston Road', 'City Road', 'Tower Bridge Road', 'Vauxhall Bridge Road', 'Park Lane'],
    districts: ['Camden', 'Islington', 'Southwark', 'Westminster'],
    loops: {
      inner: [
        [51.5131, -0.1589],
        [51.5282, -0.1337],
        [51.5308, -0.1238],
        [51.5256, -0.0876],
        [51.5143, -0.0755],
        [51.5055, -0.0754],
        [51.4946, -0.1003],
        [51.4871, -0.1266],
        [51.4965, -0.1447],
        [51.5027, -0.1527],
      ],
    },
  },
  {
    key: 'berlin',
    name: 'Berlin',
    country: 'Germany',
    tzMinutes: 60,
    center: [52.52, 13.405],
    streets: ['Unter den Linden', 'Straße des 17. Juni', 'Kurfürstendamm', 'Leipziger Straße'],
    districts: ['Mitte', 'Tiergarten', 'Charlottenburg'],
    loops: {
      ring: [
        [52.5219, 13.4132],
        [52.517, 13.3889],
        [52.5163, 13.3777],
        [52.5145, 13.3501],
        [52.5126, 13.322],
        [52.5065, 13.3325],
        [52.4993, 13.354],
        [52.5096, 13.376],
        [52.511, 13.395],
        [52.5112, 13.404],
      ],
    },
  },
  {
    key: 'nyc',
    name: 'New York',
    country: 'United States',
    tzMinutes: -300,
    center: [40.758, -73.9855],
    streets: ['Fifth Avenue', 'Eighth Avenue', 'West 57th Street', 'West 14th Street'],
    districts: ['Midtown', 'Chelsea', 'Flatiron'],
    loops: {
      midtown: [
        [40.7644, -73.973],
        [40.7532, -73.981],
        [40.7411, -73.9897],
        [40.7362, -73.9936],
        [40.7402, -74.0025],
        [40.7527, -73.9935],
        [40.7681, -73.9819],
      ],
    },
  },
  {
    key: 'singapore',
    name: 'Singapore',
    country: 'Singapore',
    tzMinutes: 480,
    center: [1.3521, 103.8198],
    streets: ['Orchard Road', 'Bras Basah Road', 'Raffles Boulevard', 'Tanjong Pagar Road'],
    districts: ['Orchard', 'Downtown Core', 'Marina Bay', 'Outram'],
    loops: {
      loop: [
        [1.3048, 103.8318],
        [1.299, 103.8455],
        [1.2931, 103.852],
        [1.2834, 103.8607],
        [1.2765, 103.8455],
        [1.28, 103.839],
        [1.286, 103.827],
        [1.301, 103.825],
      ],
    },
  },
  {
    key: 'saopaulo',
    name: 'São Paulo',
    country: 'Brazil',
    tzMinutes: -180,
    center: [-23.5505, -46.6333],
    streets: [
      'Avenida Paulista',
      'Rua da Consolação',
      'Avenida Brigadeiro Luís Antônio',
      'Avenida 23 de Maio',
    ],
    districts: ['Bela Vista', 'Jardins', 'Paraíso', 'Vila Mariana'],
    loops: {
      paulista: [
        [-23.556, -46.662],
        [-23.568, -46.648],
        [-23.576, -46.64],
        [-23.588, -46.658],
        [-23.57, -46.67],
      ],
    },
  },
];

/**
 * Throws on an unknown key instead of returning undefined, so a misspelt route in the seed data
 * shows up at once. The keys are lower-case and matched exactly: 'nyc' is found, 'NYC' is not.
 */
export function cityByKey(key: string): City {
  const city = CITIES.find((c) => c.key === key);
  if (!city) throw new Error(`unknown city ${key}`);
  return city;
}

// ---------------------------------------------------------------------------------------------------
// Device types, groups, devices

export const DEVICE_TYPES: readonly DeviceType[] = [
  { id: 1, name: 'GT06', port: 5023, description: 'Vehicle tracker', disabled: false },
  { id: 2, name: 'KX47', port: 5055, description: 'OBD vehicle tracker with engine values', disabled: false },
  { id: 3, name: 'TK103', port: 5002, description: 'Vehicle tracker with relay', disabled: false },
  { id: 4, name: 'JT808', port: 7018, description: 'Fleet terminal with voice', disabled: false },
  { id: 5, name: 'Y13', port: 5093, description: 'Personal and pet tracker', disabled: false },
  { id: 6, name: 'Legacy G1', port: 5001, description: 'No longer sold', disabled: true },
];

/**
 * The order matters to syntheticDevices, which walks the 16 names in turn. It is not a closed list
 * for seeded devices: device 28 has the icon 'rocket', which is absent here and makes a client
 * deal with an unknown name.
 */
export const ICON_NAMES = [
  'transport',
  'bus',
  'taxi',
  'car',
  'police',
  'coach',
  'ambulance',
  'motorcycle',
  'electric',
  'construction',
  'special',
  'boat',
  'cow',
  'sheep',
  'cat',
  'dog',
] as const;

/**
 * Devices refer to a group by its id, and 0 on a device means no group. In these rows groupId
 * repeats the owner's id, so it must not be taken for the group's own id. Group 4 carries markup
 * and quotes in its name, which a client has to show as plain text.
 */
export const SEED_GROUPS: readonly GroupRecord[] = [
  { id: 1, ownerId: 1, name: 'Trucks', groupId: 1, uuid: 'a3f1c0de-0001-4000-8000-000000000001' },
  { id: 2, ownerId: 1, name: 'Taxis', groupId: 1, uuid: 'a3f1c0de-0002-4000-8000-000000000002' },
  { id: 3, ownerId: 1, name: 'Executive cars', groupId: 1, uuid: 'a3f1c0de-0003-4000-8000-000000000003' },
  {
    id: 4,
    ownerId: 1,
    name: '<b>Night & "shift"</b>',
    groupId: 1,
    uuid: 'a3f1c0de-0004-4000-8000-000000000004',
  },
  { id: 5, ownerId: 2, name: 'East vans', groupId: 2, uuid: 'a3f1c0de-0005-4000-8000-000000000005' },
  { id: 6, ownerId: 5, name: 'My vehicles', groupId: 5, uuid: 'a3f1c0de-0006-4000-8000-000000000006' },
];

/** The device whose history holds more than 50,000 points for any whole day it drove (benchmarks). */
export const DENSE_TRACK_DEVICE_ID = 15;

/**
 * The short form in which the demo devices are written. What a seed leaves out is filled in by
 * seedDevices, partly from mode, type and id, so an absent field is not the same as an empty one.
 */
interface DeviceSeed {
  /**
   * Also the input of the hash draws for speed, phase, expiry, alarms and commands. Giving a
   * device another id therefore changes its whole generated history, not just its number.
   */
  id: number;
  name: string;
  /**
   * An id from SEED_USERS. It decides which accounts see the device, since access follows the
   * account tree.
   */
  owner: number;
  /**
   * City key and loop key joined by a dot, as in 'beijing.ring2'. Both halves must exist in
   * CITIES.
   */
  route: string;
  /**
   * Besides the state shown, this selects the default speed range and schedule, the time of the
   * last movement in freezeOffsetMs, and whether alarms and commands are generated at all.
   */
  mode: DeviceMode;
  /**
   * An id from DEVICE_TYPES. It also selects the default sensors (2 gives 'obd', 5 gives
   * 'personal', the rest 'basic') and the commands the device can have in its records.
   */
  type: number;
  /**
   * Free text, not limited to ICON_NAMES; null stands for a device with no icon chosen.
   */
  icon: string | null;
  /**
   * An id from SEED_GROUPS; absent becomes 0. In the seeds, the group belongs to the same owner as
   * the device.
   */
  group?: number;
  reverse?: boolean;
  /**
   * Absent means 'continuous' for a moving device and 'commuter' for any other mode.
   */
  schedule?: Schedule;
  /**
   * Absent means the sensors are derived from the device type, so this is needed only where a
   * device differs from its type, as the 'coldchain' trucks do.
   */
  sensors?: Sensors;
  /**
   * Absent means a speed drawn by id: between 24 and 40 for a moving device, between 28 and 55
   * otherwise. The slow animals and the bike set their own.
   */
  speedKmh?: number;
  /**
   * Absent means 10 seconds. Device 15 uses 1 second, which makes its track about ten times as
   * dense as the others.
   */
  reportEverySec?: number;
  /**
   * When absent, the key is left off the finished record altogether instead of being set to
   * undefined.
   */
  nightOfflineCycles?: number;
  /**
   * Three cases: a number is used as it is, null means no limit, and an absent value falls back to
   * a rule on the id that gives 60 to every third device and null to the rest.
   */
  speedLimit?: number | null;
  /** Days from now to the expiry; negative = expired that many days ago. */
  expiresInDays?: number | null;
  /**
   * Absent becomes an empty text. Device 6 puts a script tag here, so clients must show remarks as
   * text.
   */
  remarks?: string;
}

/**
 * Belongs to device 19 and tests how lists and headings cope with a name far longer than usual;
 * the umlauts and the eszett-free German words are kept as ordinary text.
 */
const LONG_NAME =
  'Berlin Kühlwagen Nummer Siebzehn der Gesellschaft für Transport und Logistik mit einem ausgesprochen ' +
  'langen Fahrzeugnamen zum Testen der Darstellung in Listen, Karten und Kopfzeilen';

/**
 * The ids run from 1 to 43 without gaps, in blocks by owner. SEED_FENCE_BINDINGS and
 * DENSE_TRACK_DEVICE_ID refer to them by number, so add new devices at the end and do not
 * renumber. A few names hold markup, emoji or mixed scripts to exercise escaping and display.
 * Devices in mode 'expired' need a negative expiresInDays, otherwise expiryFor would place their
 * expiry a year or more ahead.
 */
const DEVICE_SEEDS: readonly DeviceSeed[] = [
  // demo
  {
    id: 1,
    name: '京A·88231 Truck',
    owner: 1,
    route: 'beijing.ring2',
    mode: 'moving',
    type: 1,
    icon: 'transport',
    group: 1,
    speedLimit: 80,
  },
  {
    id: 2,
    name: 'Beijing Taxi 07',
    owner: 1,
    route: 'beijing.changan',
    mode: 'moving',
    type: 4,
    icon: 'taxi',
    group: 2,
  },
  {
    id: 3,
    name: 'Beijing Bus 302',
    owner: 1,
    route: 'beijing.ring2',
    mode: 'moving',
    type: 4,
    icon: 'bus',
    reverse: true,
  },
  {
    id: 4,
    name: 'Executive A6',
    owner: 1,
    route: 'beijing.zgc',
    mode: 'parked',
    type: 2,
    icon: 'car',
    group: 3,
    sensors: 'obd',
  },
  {
    id: 5,
    name: 'Police Patrol 12',
    owner: 1,
    route: 'beijing.changan',
    mode: 'offline',
    type: 1,
    icon: 'police',
  },
  {
    id: 6,
    name: '<img src=x onerror=alert(1)>',
    owner: 1,
    route: 'beijing.zgc',
    mode: 'moving',
    type: 3,
    icon: 'car',
    remarks: '<script>alert("remarks")</script>',
  },
  {
    id: 7,
    name: 'Shanghai Coach 18',
    owner: 1,
    route: 'shanghai.inner',
    mode: 'moving',
    type: 4,
    icon: 'coach',
  },
  {
    id: 8,
    name: '沪B·55127 冷链 🚚❄️',
    owner: 1,
    route: 'shanghai.bund',
    mode: 'moving',
    type: 1,
    icon: 'special',
    group: 1,
    sensors: 'coldchain',
  },
  {
    id: 9,
    name: 'Shanghai Ambulance 3',
    owner: 1,
    route: 'shanghai.inner',
    mode: 'parked',
    type: 1,
    icon: 'ambulance',
  },
  {
    id: 10,
    name: 'Pudong Construction 5',
    owner: 1,
    route: 'shanghai.bund',
    mode: 'expired',
    type: 3,
    icon: 'construction',
    expiresInDays: -20,
  },
  {
    id: 11,
    name: 'Shenzhen Delivery Bike',
    owner: 1,
    route: 'shenzhen.shennan',
    mode: 'moving',
    type: 5,
    icon: 'motorcycle',
    sensors: 'personal',
    speedKmh: 22,
  },
  {
    id: 12,
    name: 'Shenzhen EV 深圳电动车',
    owner: 1,
    route: 'shenzhen.nanshan',
    mode: 'moving',
    type: 2,
    icon: 'electric',
    group: 3,
    sensors: 'obd',
  },
  {
    id: 13,
    name: 'Nanshan Taxi 21',
    owner: 1,
    route: 'shenzhen.shennan',
    mode: 'parked',
    type: 4,
    icon: 'taxi',
    group: 2,
    reverse: true,
  },
  {
    id: 14,
    name: 'Shenzhen Ferry Tender',
    owner: 1,
    route: 'shenzhen.nanshan',
    mode: 'offline',
    type: 1,
    icon: 'boat',
  },
  {
    id: 15,
    name: 'Hefei Long-haul (dense track)',
    owner: 1,
    route: 'hefei.loop',
    mode: 'moving',
    type: 1,
    icon: 'transport',
    group: 1,
    reportEverySec: 1,
    speedKmh: 50,
    nightOfflineCycles: 1,
  },
  {
    id: 16,
    name: 'London Black Cab 4',
    owner: 1,
    route: 'london.inner',
    mode: 'moving',
    type: 4,
    icon: 'taxi',
    group: 2,
  },
  {
    id: 17,
    name: 'London Van 11',
    owner: 1,
    route: 'london.inner',
    mode: 'parked',
    type: 3,
    icon: 'transport',
    group: 1,
    reverse: true,
  },
  {
    id: 18,
    name: 'London Courier Scooter',
    owner: 1,
    route: 'london.inner',
    mode: 'offline',
    type: 5,
    icon: 'motorcycle',
    sensors: 'personal',
  },
  {
    id: 19,
    name: LONG_NAME,
    owner: 1,
    route: 'berlin.ring',
    mode: 'moving',
    type: 2,
    icon: 'special',
    sensors: 'obd',
  },
  {
    id: 20,
    name: 'Berlin Bus M41',
    owner: 1,
    route: 'berlin.ring',
    mode: 'parked',
    type: 4,
    icon: 'bus',
    reverse: true,
  },
  {
    id: 21,
    name: 'NYC Yellow Cab 5T21',
    owner: 1,
    route: 'nyc.midtown',
    mode: 'moving',
    type: 4,
    icon: 'taxi',
    group: 2,
  },
  {
    id: 22,
    name: 'NYC Ambulance 911',
    owner: 1,
    route: 'nyc.midtown',
    mode: 'unused',
    type: 1,
    icon: 'ambulance',
  },
  {
    id: 23,
    name: 'Singapore Shuttle',
    owner: 1,
    route: 'singapore.loop',
    mode: 'moving',
    type: 4,
    icon: 'coach',
    group: 4,
  },
  {
    id: 24,
    name: 'Singapore Pet Tracker',
    owner: 1,
    route: 'singapore.loop',
    mode: 'parked',
    type: 5,
    icon: 'dog',
    sensors: 'personal',
    schedule: 'commuter',
  },
  {
    id: 25,
    name: 'São Paulo Moto 07',
    owner: 1,
    route: 'saopaulo.paulista',
    mode: 'moving',
    type: 5,
    icon: 'motorcycle',
    sensors: 'personal',
    group: 4,
  },
  {
    id: 26,
    name: 'São Paulo Truck 33',
    owner: 1,
    route: 'saopaulo.paulista',
    mode: 'offline',
    type: 1,
    icon: 'transport',
    group: 1,
    expiresInDays: -2,
  },
  {
    id: 27,
    name: 'Unassigned Tracker A',
    owner: 1,
    route: 'beijing.ring2',
    mode: 'unused',
    type: 1,
    icon: null,
  },
  {
    id: 28,
    name: 'Rocket icon test',
    owner: 1,
    route: 'shanghai.inner',
    mode: 'parked',
    type: 3,
    icon: 'rocket',
    expiresInDays: 3,
  },
  // fleet_east
  {
    id: 29,
    name: 'East Van 01',
    owner: 2,
    route: 'shanghai.inner',
    mode: 'moving',
    type: 3,
    icon: 'transport',
    group: 5,
  },
  {
    id: 30,
    name: 'East Van 02',
    owner: 2,
    route: 'shanghai.bund',
    mode: 'parked',
    type: 3,
    icon: 'transport',
    group: 5,
  },
  {
    id: 31,
    name: 'East Cold Truck',
    owner: 2,
    route: 'hefei.loop',
    mode: 'offline',
    type: 1,
    icon: 'special',
    sensors: 'coldchain',
  },
  {
    id: 32,
    name: 'East Cow Collar',
    owner: 2,
    route: 'hefei.loop',
    mode: 'parked',
    type: 5,
    icon: 'cow',
    sensors: 'personal',
    reverse: true,
    speedKmh: 4,
  },
  {
    id: 33,
    name: 'East Sheep Tag',
    owner: 2,
    route: 'shenzhen.nanshan',
    mode: 'unused',
    type: 5,
    icon: 'sheep',
  },
  // east_night
  {
    id: 34,
    name: 'Night Patrol 1',
    owner: 4,
    route: 'beijing.ring2',
    mode: 'moving',
    type: 1,
    icon: 'police',
  },
  {
    id: 35,
    name: 'Night Patrol 2',
    owner: 4,
    route: 'beijing.changan',
    mode: 'expired',
    type: 1,
    icon: 'police',
    expiresInDays: -45,
  },
  {
    id: 36,
    name: 'Night Cat Tag',
    owner: 4,
    route: 'beijing.zgc',
    mode: 'offline',
    type: 5,
    icon: 'cat',
    sensors: 'personal',
    speedKmh: 5,
  },
  // fleet_west
  {
    id: 37,
    name: 'West Coach London',
    owner: 3,
    route: 'london.inner',
    mode: 'moving',
    type: 4,
    icon: 'coach',
  },
  { id: 38, name: 'West Bus Berlin', owner: 3, route: 'berlin.ring', mode: 'moving', type: 4, icon: 'bus' },
  {
    id: 39,
    name: 'West Van NYC',
    owner: 3,
    route: 'nyc.midtown',
    mode: 'parked',
    type: 3,
    icon: 'transport',
  },
  {
    id: 40,
    name: 'West Truck São Paulo',
    owner: 3,
    route: 'saopaulo.paulista',
    mode: 'offline',
    type: 1,
    icon: 'transport',
  },
  // driver
  {
    id: 41,
    name: 'My Car',
    owner: 5,
    route: 'shenzhen.shennan',
    mode: 'moving',
    type: 2,
    icon: 'car',
    group: 6,
    sensors: 'obd',
  },
  {
    id: 42,
    name: 'My Motorbike',
    owner: 5,
    route: 'shenzhen.nanshan',
    mode: 'parked',
    type: 5,
    icon: 'motorcycle',
    group: 6,
    sensors: 'personal',
  },
  {
    id: 43,
    name: 'Old Tracker',
    owner: 5,
    route: 'shanghai.bund',
    mode: 'expired',
    type: 3,
    icon: 'car',
    expiresInDays: -90,
  },
];

/**
 * Depends on the id alone, so a device keeps its IMEI across restarts and tests can work it out.
 */
export function imeiFor(id: number): string {
  // Adding 100,000,000 and cutting off the leading 1 pads the id to eight digits: id 1 gives
  // '00000001' and so '868120300000001', 15 digits in all. This holds for ids below 100,000,000.
  return '8681203' + String(100_000_000 + id).slice(1);
}

/** Expiry a year or more ahead unless the seed says otherwise. */
function expiryFor(seed: DeviceSeed, now: number): number | null {
  // Null in the seed is a deliberate value for no expiry date and must be tested apart from
  // undefined, which means that nothing was said.
  if (seed.expiresInDays === null) return null;
  // A negative number lands in the past: -20 gives a moment 20 days before now. Zero is a valid
  // value as well and means now.
  if (seed.expiresInDays !== undefined) return now + seed.expiresInDays * DAY_MS;
  // The draw is tied to the id, so the same device gets the same distance on every start: a draw
  // of 35 makes 400 days.
  return now + (365 + intBetween(0, 700, 'expiry', seed.id)) * DAY_MS;
}

/**
 * Builds new records on each call, with expiry times counted from the given clock reading. It sets
 * no freezeAt, though seedAlarms reads that field, so the value has to be filled in, for instance
 * from freezeOffsetMs, before the alarms are made.
 */
export function seedDevices(now: number): DeviceRecord[] {
  // Some values are worked out from the id. Device 2 gets the sim '1440' plus 10,015,838, the
  // multiplier spreading the numbers so they do not simply count up. Its speed limit is null
  // because 2 is not divisible by 3, while device 3 gets 60 and device 1 keeps the 80 from its
  // seed. The uuid repeats the id padded to 4 and to 12 digits, so it stays the same between runs.
  return DEVICE_SEEDS.map((s) => ({
    id: s.id,
    imei: imeiFor(s.id),
    name: s.name,
    ownerId: s.owner,
    typeId: s.type,
    icon: s.icon,
    groupId: s.group ?? 0,
    sim: '1440' + String(10_000_000 + s.id * 7919).slice(-8),
    remarks: s.remarks ?? '',
    speedLimit: s.speedLimit === undefined ? (s.id % 3 === 0 ? 60 : null) : s.speedLimit,
    expireTime: expiryFor(s, now),
    uuid: `d3v1ce00-${String(s.id).padStart(4, '0')}-4000-8000-${String(s.id).padStart(12, '0')}`,
    mode: s.mode,
    routeKey: s.route,
    reverse: s.reverse ?? false,
    phase: unit('phase', s.id),
    speedKmh:
      s.speedKmh ??
      (s.mode === 'moving' ? intBetween(24, 40, 'speed', s.id) : intBetween(28, 55, 'speed', s.id)),
    schedule: s.schedule ?? (s.mode === 'moving' ? 'continuous' : 'commuter'),
    reportEverySec: s.reportEverySec ?? 10,
    sensors: s.sensors ?? (s.type === 2 ? 'obd' : s.type === 5 ? 'personal' : 'basic'),
    ...(s.nightOfflineCycles === undefined ? {} : { nightOfflineCycles: s.nightOfflineCycles }),
  }));
}

/** How long before the state was made a parked, offline or expired device last moved. */
export function freezeOffsetMs(device: DeviceRecord, now: number): number | undefined {
  // Returns a distance back from now, not a point in time. The cases cover the modes without a
  // default branch, so a mode added to the type needs its own case here.
  switch (device.mode) {
    case 'parked':
      // From 20 minutes to 5 hours ago, recent enough for the device to count as just standing.
      return intBetween(20, 300, 'parked', device.id) * MINUTE_MS;
    case 'offline':
      // 180 to 5,760 minutes, which is 3 hours to 4 days ago.
      return intBetween(3 * 60, 4 * 24 * 60, 'offline', device.id) * MINUTE_MS;
    case 'expired':
      // The time since expiry plus 1 to 48 hours, so the last movement falls before the expiry: a
      // device that expired 20 days ago with a draw of 5 stopped 20 days and 5 hours ago. Without
      // an expiry date the first part is 0, and Math.max keeps an expiry still ahead from pushing
      // the result into the future.
      return Math.max(now - (device.expireTime ?? now), 0) + intBetween(1, 48, 'exp', device.id) * HOUR_MS;
    case 'unused':
    case 'moving':
      // No stopping point for either mode: a moving device is still under way, and for an unused
      // one no last movement is given.
      return undefined;
  }
}

/** Load-test devices: `count` moving devices spread over the cities' loops, owned by the demo account. */
export function syntheticDevices(count: number, now: number): DeviceRecord[] {
  // One 'city.loop' entry per loop, in the order of CITIES. The present data gives 13 routes,
  // starting with 'beijing.ring2'.
  const routes = CITIES.flatMap((c) => Object.keys(c.loops).map((k) => `${c.key}.${k}`));
  const out: DeviceRecord[] = [];
  // A count of 0 gives an empty list. What a device looks like depends on its index and the clock,
  // so raising the count leaves the earlier devices as they were.
  for (let i = 0; i < count; i++) {
    // Starts at 100,001, far above the ids of the hand-written devices, so the two sets can live
    // side by side.
    const id = 100_001 + i;
    // The first device is 'Load 00001' with the IMEI '869900000000000', again 15 digits but with a
    // prefix of its own. Routes repeat after 13 devices and directions after 2, so devices 0 and
    // 13 share a loop and drive it in opposite directions. Speeds run from 20 to 79. The synthetic
    // flag makes seedAlarms and seedCommandRecords pass these devices over, which keeps a large
    // load test from creating a matching heap of history.
    out.push({
      id,
      imei: '8699' + String(100_000_000_000 + i).slice(1),
      name: `Load ${String(i + 1).padStart(5, '0')}`,
      ownerId: DEMO_USER_ID,
      typeId: 1,
      icon: ICON_NAMES[i % ICON_NAMES.length]!,
      groupId: 0,
      sim: '',
      remarks: '',
      speedLimit: null,
      expireTime: now + 365 * DAY_MS,
      uuid: '',
      mode: 'moving',
      routeKey: routes[i % routes.length]!,
      reverse: i % 2 === 1,
      phase: unit('synthetic', i),
      speedKmh: 20 + (hash32('synthetic-speed', i) % 60),
      schedule: 'continuous',
      reportEverySec: 30,
      sensors: 'basic',
      synthetic: true,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Geofences and their bindings

export const SEED_FENCES: readonly FenceRecord[] = [
  {
    id: 1,
    ownerId: 1,
    name: 'Beijing HQ',
    type: 'circle',
    area: '39.90923 116.39743, 500.0',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 2,
    ownerId: 1,
    name: 'Pudong logistics zone',
    type: 'polygon',
    area: '31.24 121.49, 31.245 121.52, 31.22 121.53, 31.21 121.5',
    speedLimit: 60,
    description: 'Loading bays and the bonded area',
    uuid: '',
  },
  {
    id: 3,
    ownerId: 1,
    name: 'Shennan corridor',
    type: 'linestring',
    area: '22.54 113.935, 22.543 113.99, 22.542 114.055, 22.543 114.105',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 4,
    ownerId: 1,
    name: 'London depot',
    type: 'circle',
    area: '51.5074 -0.1278, 1200.0',
    speedLimit: 30,
    description: null,
    uuid: '',
  },
  {
    id: 5,
    ownerId: 1,
    name: 'Midtown Manhattan',
    type: 'polygon',
    area: '40.7644 -73.973, 40.7411 -73.9897, 40.7402 -74.0025, 40.7681 -73.9819',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 6,
    ownerId: 1,
    name: '<script>alert("fence")</script>',
    type: 'circle',
    area: '1.2931 103.852, 800.0',
    speedLimit: null,
    description: '<img src=x onerror=alert(2)>',
    uuid: '',
  },
  {
    id: 7,
    ownerId: 1,
    name: 'Berlin city ring',
    type: 'linestring',
    area: '52.5219 13.4132, 52.517 13.3889, 52.5163 13.3777, 52.5145 13.3501',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 8,
    ownerId: 1,
    name: 'Hefei office',
    type: 'circle',
    area: '31.79322 117.30794, 100.0',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 9,
    ownerId: 2,
    name: 'East yard',
    type: 'circle',
    area: '31.2304 121.4737, 650.5',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 10,
    ownerId: 3,
    name: 'West London zone',
    type: 'polygon',
    area: '51.5131 -0.1589, 51.5282 -0.1337, 51.4965 -0.1447',
    speedLimit: null,
    description: null,
    uuid: '',
  },
  {
    id: 11,
    ownerId: 5,
    name: 'Home',
    type: 'circle',
    area: '22.5431 114.0579, 300.0',
    speedLimit: null,
    description: null,
    uuid: '',
  },
];

/** [fence id, device id] pairs. */
export const SEED_FENCE_BINDINGS: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, 2],
  [1, 3],
  [1, 6],
  [2, 7],
  [2, 8],
  [3, 11],
  [3, 12],
  [4, 16],
  [4, 17],
  [5, 21],
  [6, 23],
  [7, 19],
  [8, 15],
  [9, 29],
  [10, 37],
  [11, 41],
];

// ---------------------------------------------------------------------------------------------------
// Command catalogue

function fields(list: unknown[] | null): string {
  // The catalogue keeps a form as JSON text, not as an object, and firstFieldValue parses it back.
  // Passing null gives the text 'null', not an empty text.
  return JSON.stringify(list);
}

/**
 * Each view is the JSON text of the form for one command, and the value of its first field serves
 * as the sent text in seeded records. The ids are referred to by COMMAND_IDS_BY_TYPE. Several
 * entries differ in shape on purpose of variety in the data: describe may be a text, null or an
 * object by language, the options of command 9 contain a null, command 10 has the text 'null' as
 * its view and command 11 an empty list. Readers of the catalogue have to cope with all of these.
 */
export const COMMAND_VIEWS: readonly CommandView[] = [
  {
    id: 1,
    name: 'Restart device',
    type: 'rebootDevice',
    view: fields([
      {
        name: 'command',
        type: 'input',
        label: 'Command',
        value: 'RESET#',
        rule: null,
        options: null,
        placeholder: 'RESET#',
      },
    ]),
    describe: 'Restarts the tracker',
    category: 'common',
    categoryId: 1,
  },
  {
    id: 2,
    name: 'Cut oil and power',
    type: 'cutOffOil',
    view: fields([
      {
        name: 'command',
        type: 'input',
        label: 'Command',
        value: 'RELAY,1#',
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: 'Stops the engine at the next halt',
    category: 'common',
    categoryId: 1,
  },
  {
    id: 3,
    name: 'Restore oil and power',
    type: 'resumeOil',
    view: fields([
      {
        name: 'command',
        type: 'input',
        label: 'Command',
        value: 'RELAY,0#',
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: null,
    category: 'common',
    categoryId: 1,
  },
  {
    id: 4,
    name: 'Locate now',
    type: 'locate',
    view: fields([
      {
        name: 'command',
        type: 'input',
        label: 'Command',
        value: 'WHERE#',
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: 'Asks for a fresh position',
    category: 'common',
    categoryId: 1,
  },
  {
    id: 5,
    name: 'Upload interval',
    type: 'uploadInterval',
    view: fields([
      {
        name: 'interval',
        type: 'input-number',
        label: 'Interval',
        value: 30,
        rule: 'required',
        options: null,
        placeholder: '10-3600',
      },
      {
        name: 'unit',
        type: 'select',
        label: 'Unit',
        value: 1,
        rule: null,
        options: [
          { label: 'Seconds', value: 1 },
          { label: 'Minutes', value: 60 },
        ],
        placeholder: null,
      },
    ]),
    describe: { en: 'How often the tracker reports while moving' },
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 6,
    name: 'Over-speed alarm',
    type: 'overSpeed',
    view: fields([
      {
        name: 'enable',
        type: 'radio',
        label: 'Alarm',
        value: 1,
        rule: null,
        options: [
          { label: 'On', value: 1 },
          { label: 'Off', value: 0 },
        ],
        placeholder: null,
      },
      {
        name: 'speed',
        type: 'input-number',
        label: 'Speed (km/h)',
        value: 100,
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: null,
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 7,
    name: 'Working mode',
    type: 'workMode',
    view: fields([
      {
        name: 'mode',
        type: 'select',
        label: 'Mode',
        value: 2,
        rule: null,
        options: [
          { label: 'Real time', value: 1 },
          { label: 'Smart', value: 2 },
          { label: 'Power saving', value: 3 },
        ],
        placeholder: null,
      },
      {
        name: 'note',
        type: 'textarea',
        label: 'Note',
        value: 'kept as sent',
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: null,
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 8,
    name: 'Quiet hours',
    type: 'quietHours',
    view: fields([
      {
        name: 'start',
        type: 'time-select',
        label: 'From',
        value: null,
        rule: null,
        options: null,
        placeholder: null,
      },
      {
        name: 'end',
        type: 'time-select',
        label: 'To',
        value: null,
        rule: null,
        options: null,
        placeholder: null,
      },
      {
        name: 'name',
        type: 'input',
        label: 'Label',
        value: '',
        rule: null,
        options: null,
        placeholder: null,
      },
    ]),
    describe: null,
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 9,
    name: 'Alarm switches',
    type: 'alarmSwitches',
    view: fields([
      {
        name: 'alarms',
        type: 'checkbox',
        label: 'Alarms',
        value: [1, 4],
        rule: null,
        options: [{ label: 'Vibration', value: 1 }, { label: 'Low battery', value: 4 }, null],
        placeholder: null,
      },
    ]),
    describe: null,
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 10,
    name: 'Factory reset',
    type: 'factoryReset',
    view: 'null',
    describe: null,
    category: 'settings',
    categoryId: 2,
  },
  {
    id: 11,
    name: 'Custom command',
    type: 'customCommand',
    view: fields([]),
    describe: null,
    category: 'other',
    categoryId: 100,
  },
];

/** Command ids each device type offers, in catalogue order per type. */
export const COMMAND_IDS_BY_TYPE: readonly { typeId: number; commandIds: string }[] = [
  { typeId: 1, commandIds: '1,2,3,4,11' },
  { typeId: 2, commandIds: '1,4,5,6,8,11' },
  { typeId: 3, commandIds: '1,2,3,5,7,9,10,11' },
  { typeId: 4, commandIds: '4,1,6,11' },
  { typeId: 5, commandIds: '11' },
];

// ---------------------------------------------------------------------------------------------------
// Alarms (generated for the last days) and command records

export const ALARM_TYPES = [0, 1, 2, 3, 4, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18] as const;

/**
 * The keys are the same 15 codes as in ALARM_TYPES, and the numbers 5 to 8 are unused in both. Add
 * a code to both places, or seeded alarms of that type have no name. Code inside seedAlarms and
 * the statistics routes also tests for 2, 3, 4, 9 and 14 or a part of them, so those numbers
 * cannot be moved freely.
 */
export const ALARM_NAMES: Readonly<Record<number, string>> = {
  0: 'offlineAlarm',
  1: 'onlineAlarm',
  2: 'enterFenceAlarm',
  3: 'exitFenceAlarm',
  4: 'overSpeedAlarm',
  9: 'deviceAlarm',
  10: 'ADASAlarm',
  11: 'DSMAlarm',
  12: 'motionAlarm',
  13: 'stopAlarm',
  14: 'lowElectricityAlarm',
  15: 'ACCOnAlarm',
  16: 'ACCOffAlarm',
  17: 'outageAlarm',
  18: 'vibrateAlarm',
};

/** The days back from now that the seed fills with alarms; older days get synthetic report counts. */
export const ALARM_SEED_DAYS = 10;

/**
 * What seedAlarms needs to know about routes, addresses and fences, passed in as functions so that
 * this module need not import the code that computes them.
 */
export interface AlarmContext {
  /**
   * May return null when there is no position for that time; the alarm is then dropped, as it
   * would have no place on the map.
   */
  positionAt(
    device: DeviceRecord,
    time: number,
  ): { latitude: number; longitude: number; speed: number } | null;
  /**
   * Called with the coordinates that positionAt has just given, so the address text and the stored
   * point belong together.
   */
  addressAt(latitude: number, longitude: number): string;
  /**
   * An empty list is a normal answer and rules out enter and exit alarms for the device.
   */
  fencesOf(deviceId: number): FenceRecord[];
}

/** 4-9 alarms a day per device with a history, newest unread. */
export function seedAlarms(devices: readonly DeviceRecord[], now: number, ctx: AlarmContext): AlarmRecord[] {
  // Collected without ids, because ids are handed out by time and the order is known only after
  // all devices are done.
  const rows: Omit<AlarmRecord, 'id'>[] = [];
  for (const device of devices) {
    // Unused devices have no history to raise alarms from, and load-test devices are left out to
    // keep the list small.
    if (device.mode === 'unused' || device.synthetic) continue;
    // Fetched once per device, so the test for an empty list and the later choice of a fence work
    // on the same list.
    const fences = ctx.fencesOf(device.id);
    // Day 0 is the 24 hours before now and day 1 the 24 hours before that; the windows do not
    // follow midnight.
    for (let day = 0; day < ALARM_SEED_DAYS; day++) {
      // Draws between 0 and 5, with 2 more for the two latest windows, so recent days are not
      // empty before the filters below. A draw of 3 gives 5 alarms on day 0 and 3 on day 4.
      const count = intBetween(0, 5, 'alarms', device.id, day) + (day < 2 ? 2 : 0);
      for (let n = 0; n < count; n++) {
        // Counts back from the newer edge of the window in whole seconds. Stopping 60 seconds
        // short of a full day keeps the windows apart, and as the offset is not negative, no alarm
        // lies after now. On day 1 an offset of 3,600 gives a time 25 hours ago.
        const time = now - day * DAY_MS - intBetween(0, DAY_MS / 1000 - 60, 'at', device.id, day, n) * 1000;
        // The moment the device stopped, or now if it is still moving.
        const last = device.freezeAt ?? now;
        // An offline or expired device can send nothing after its last contact, so later alarms
        // are dropped. Other modes get a day of grace, since a parked device still reports; for a
        // moving one the test never hits. Dropped alarms are not replaced, so count is an upper
        // bound.
        if (time > last + (device.mode === 'offline' || device.mode === 'expired' ? 0 : DAY_MS)) continue;
        // Picked by hash, so the same device, day and position in the day give the same type on
        // every run. Changing the length of ALARM_TYPES reshuffles the types of the whole seed.
        let type = ALARM_TYPES[hash32('type', device.id, day, n) % ALARM_TYPES.length]!;
        // An enter or exit alarm has to name a fence. With none bound to the device it becomes an
        // over-speed alarm, which also makes that type more common for such devices.
        if ((type === 2 || type === 3) && fences.length === 0) type = 4;
        // A time after the stop is clamped to the stop, so an alarm of a parked device lies where
        // it is parked. The row still keeps the unclamped time.
        const pos = ctx.positionAt(device, Math.min(time, last));
        if (!pos) continue;
        // The list cannot be empty here, because the type was changed above in that case;
        // otherwise the remainder by 0 would be NaN and the lookup undefined.
        const fence =
          type === 2 || type === 3 ? fences[hash32('fence', device.id, day, n) % fences.length]! : null;
        // A JSON text, not an object, and the numbers inside are texts as well. Types without
        // extra data keep the empty object so that readers can always parse it.
        let attributes = '{}';
        // At least 81, whatever the device was doing: a speed of 40 with n = 2 is stored as '83',
        // and a speed of 95 as '97'. For battery alarms, n = 3 gives '8'.
        if (type === 4) attributes = JSON.stringify({ speed: String(Math.max(pos.speed, 81) + (n % 7)) });
        else if (type === 14) attributes = JSON.stringify({ battery: String(5 + (n % 15)) });
        else if (type === 9) attributes = JSON.stringify({ alarm: 'sos' });
        // Alarms from day 2 and older are read. In the two latest windows those with n = 0, 3 and
        // 6 are read and the rest unread, so the unread count covers recent alarms only. Alarms
        // that concern no fence carry the id 0 and an empty name instead of null.
        rows.push({
          deviceId: device.id,
          name: device.name,
          type,
          address: ctx.addressAt(pos.latitude, pos.longitude),
          geofenceId: fence?.id ?? 0,
          geoName: fence?.name ?? '',
          time,
          read: day >= 2 || n % 3 === 0,
          attributes,
          latitude: pos.latitude,
          longitude: pos.longitude,
        });
      }
    }
  }
  // Oldest first. Two alarms in the same second or from the same moment are ordered by device id,
  // which keeps the numbering the same from run to run.
  rows.sort((a, b) => a.time - b.time || a.deviceId - b.deviceId);
  // Ids follow the time, so the oldest alarm is 10,001 and a higher id is never an earlier alarm.
  // The rows carry no id of their own that the spread could put over it.
  return rows.map((r, i) => ({ id: 10_001 + i, ...r }));
}

/**
 * Makes a short command history per device from the commands its type offers. Like the alarms, it
 * depends on the device ids and the clock reading alone, and it skips the same two kinds of
 * device.
 */
export function seedCommandRecords(devices: readonly DeviceRecord[], now: number): CommandRecordRow[] {
  const out: CommandRecordRow[] = [];
  // Both counters run on across devices and are given out before the sort, so in the result
  // neither the ids nor the serial numbers follow the request time.
  let id = 5_001;
  let sn = 1;
  for (const device of devices) {
    if (device.synthetic || device.mode === 'unused') continue;
    // Type 6 has no entry in the table, so a device of that type would fall back to command 11,
    // the custom one. The list is a comma-separated text: '4,1,6,11' becomes [4, 1, 6, 11].
    const typeEntry = COMMAND_IDS_BY_TYPE.find((t) => t.typeId === device.typeId);
    const ids = (typeEntry?.commandIds ?? '11').split(',').map(Number);
    // Draws between 1 and 4, so a device that is not skipped has at least one record to show.
    const count = intBetween(1, 4, 'cmds', device.id);
    for (let n = 0; n < count; n++) {
      // Each pick is independent, so the same command can occur more than once in a device's
      // history.
      const cmdId = ids[hash32('cmd', device.id, n) % ids.length]!;
      // The assertion holds because every id listed in COMMAND_IDS_BY_TYPE has an entry in
      // COMMAND_VIEWS. An id added to the table alone would make view undefined and fail at
      // view.name.
      const view = COMMAND_VIEWS.find((v) => v.id === cmdId)!;
      // Between one minute and 14 days (20,160 minutes) before now, so a request never lies in the
      // future.
      const reqTime = now - intBetween(1, 14 * 24 * 60, 'cmdAt', device.id, n) * MINUTE_MS;
      // Status 4 fills three of the nine places and so comes up about three times as often as any
      // other. The 9 must match the length of the list: a larger number would give undefined, a
      // smaller one would leave the last places unused.
      const status = [1, 2, 3, 4, 4, 4, 5, 6, 0][hash32('cmdStatus', device.id, n) % 9]!;
      // Only these two states carry an answer text and an answer time; for the others both stay
      // null.
      const answered = status === 4 || status === 5;
      // Command 11 has an empty form and therefore no first value to send, so it gets a fixed
      // text. Command 10 has no fields either and ends up with an empty request.
      const req = cmdId === 11 ? 'STATUS#' : firstFieldValue(view.view);
      // With status 4 the answer is the request without its '#' plus ' OK', so 'RESET#' is
      // answered by 'RESET OK'. With status 5 it is the fixed error text. The answer time lies 2
      // to 90 seconds after the request, and time repeats reqTime.
      out.push({
        id: id++,
        deviceId: device.id,
        cmdId,
        name: view.name,
        type: view.type,
        req,
        sn: sn++,
        status,
        reqTime,
        res: answered ? (status === 4 ? `${req.replace('#', '')} OK` : 'ERROR: not supported') : null,
        resTime: answered ? reqTime + intBetween(2, 90, 'cmdRes', device.id, n) * 1000 : null,
        time: reqTime,
      });
    }
  }
  // Newest first, the opposite of seedAlarms, so code that takes the latest entry must look at the
  // other end of the list.
  return out.sort((a, b) => b.reqTime - a.reqTime);
}

/**
 * Gives the default of the first field as text and ignores later fields: 'Upload interval' yields
 * '30' and not its unit. The list of command 9 becomes '1,4', since String joins an array with
 * commas.
 */
function firstFieldValue(view: string): string {
  // The text 'null' parses to null and '[]' to an empty list. The optional chaining below turns
  // both into undefined instead of throwing; text that is not JSON would throw here.
  const parsed = JSON.parse(view) as { value?: unknown }[] | null;
  const first = parsed?.[0]?.value;
  // Tests for undefined and null by name, so a default of 0 or false would still be sent as '0' or
  // 'false' and not lost as an empty text.
  return first === undefined || first === null ? '' : String(first);
}

// ---------------------------------------------------------------------------------------------------
// Places for the place search stand-in

export const PLACES: readonly Place[] = [
  {
    name: 'Tiananmen Square',
    cityKey: 'beijing',
    point: [39.9055, 116.3976],
    entityType: 'Square',
    addressLine: "Chang'an Avenue",
  },
  {
    name: 'Beijing Railway Station',
    cityKey: 'beijing',
    point: [39.9029, 116.4272],
    entityType: 'TrainStation',
    addressLine: 'Maojiawan Hutong',
  },
  {
    name: 'Zhongguancun Software Park',
    cityKey: 'beijing',
    point: [40.0434, 116.2875],
    entityType: 'Business',
    addressLine: 'Dongbeiwang West Road',
  },
  {
    name: 'Beijing Capital Airport',
    cityKey: 'beijing',
    point: [40.0799, 116.6031],
    entityType: 'Airport',
    addressLine: 'Airport Road',
  },
  {
    name: 'The Bund',
    cityKey: 'shanghai',
    point: [31.24, 121.49],
    entityType: 'Promenade',
    addressLine: 'Zhongshan East 1st Road',
  },
  {
    name: 'Shanghai Tower',
    cityKey: 'shanghai',
    point: [31.2335, 121.5056],
    entityType: 'Business',
    addressLine: 'Middle Yincheng Road',
  },
  {
    name: 'Shanghai Hongqiao Station',
    cityKey: 'shanghai',
    point: [31.1945, 121.3203],
    entityType: 'TrainStation',
    addressLine: 'Shenhong Road',
  },
  {
    name: 'Shenzhen Bay Park',
    cityKey: 'shenzhen',
    point: [22.5095, 113.9528],
    entityType: 'Park',
    addressLine: 'Binhai Boulevard',
  },
  {
    name: 'Shenzhen Civic Center',
    cityKey: 'shenzhen',
    point: [22.5433, 114.0596],
    entityType: 'Business',
    addressLine: 'Fuzhong 3rd Road',
  },
  {
    name: 'Hefei South Railway Station',
    cityKey: 'hefei',
    point: [31.7987, 117.2903],
    entityType: 'TrainStation',
    addressLine: 'Huizhou Avenue',
  },
  {
    name: "King's Cross Station",
    cityKey: 'london',
    point: [51.5308, -0.1238],
    entityType: 'TrainStation',
    addressLine: 'Euston Road',
  },
  {
    name: 'Tower Bridge',
    cityKey: 'london',
    point: [51.5055, -0.0754],
    entityType: 'Bridge',
    addressLine: 'Tower Bridge Road',
  },
  {
    name: 'Heathrow Airport',
    cityKey: 'london',
    point: [51.47, -0.4543],
    entityType: 'Airport',
    addressLine: 'Nelson Road',
  },
  {
    name: 'Brandenburg Gate',
    cityKey: 'berlin',
    point: [52.5163, 13.3777],
    entityType: 'Monument',
    addressLine: 'Pariser Platz',
  },
  {
    name: 'Berlin Hauptbahnhof',
    cityKey: 'berlin',
    point: [52.5251, 13.3694],
    entityType: 'TrainStation',
    addressLine: 'Europaplatz 1',
  },
  {
    name: 'Times Square',
    cityKey: 'nyc',
    point: [40.758, -73.9855],
    entityType: 'Square',
    addressLine: 'Broadway',
  },
  {
    name: 'Central Park',
    cityKey: 'nyc',
    point: [40.7829, -73.9654],
    entityType: 'Park',
    addressLine: 'Fifth Avenue',
  },
  {
    name: 'Marina Bay Sands',
    cityKey: 'singapore',
    point: [1.2834, 103.8607],
    entityType: 'Hotel',
    addressLine: '10 Bayfront Avenue',
  },
  {
    name: 'Changi Airport',
    cityKey: 'singapore',
    point: [1.3644, 103.9915],
    entityType: 'Airport',
    addressLine: 'Airport Boulevard',
  },
  {
    name: 'MASP Museum',
    cityKey: 'saopaulo',
    point: [-23.5614, -46.6559],
    entityType: 'Museum',
    addressLine: 'Avenida Paulista 1578',
  },
  {
    name: 'Ibirapuera Park',
    cityKey: 'saopaulo',
    point: [-23.5874, -46.6576],
    entityType: 'Park',
    addressLine: 'Avenida Pedro Álvares Cabral',
  },
  {
    name: '<img src=x onerror=alert("place")> Café',
    cityKey: 'london',
    point: [51.5138, -0.0984],
    entityType: 'Restaurant',
    addressLine: 'Cheapside',
  },
];

/** The demo account's picture, before any upload replaces it. */
export const DEMO_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="64" fill="#409EFF"/>
<circle cx="64" cy="50" r="24" fill="#ffffff"/>
<path d="M22 112c6-24 24-36 42-36s36 12 42 36" fill="#ffffff"/>
</svg>`;

/**
 * A complete page with its styles inline, so it needs no further files to display. Its text makes
 * promises about behaviour: data is held in memory, sent nowhere and gone when the service stops.
 * A change that stores data on disk or passes it on has to change this wording as well.
 */
export const PRIVACY_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 1em auto; padding: 0 1em; line-height: 1.5">
<h1>Privacy policy</h1>
<p>This demonstration service keeps the positions of the demo devices in memory only. Nothing you enter is
sent anywhere else, and everything is forgotten when the service stops.</p>
<h2>What is collected</h2>
<p>The account name you sign in with, the settings you change and the pictures you upload, for as long as the
service runs.</p>
</body></html>
`;
