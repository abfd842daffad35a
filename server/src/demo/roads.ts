/**
 * Roads the demo driver takes, traced by hand along the streets and motorways between places of
 * the gazetteer. They follow the real roads roughly: enough to look right on a map and to give
 * plausible kilometres, not a survey.
 * Each waypoint carries the usual speed, in km/h, of the stretch that starts there.
 */
export type Waypoint = readonly [lat: number, lng: number, kmh: number];
export type Road = readonly Waypoint[];

/** Vajnorská, Bratislava-Nové Mesto: the company's office. */
const officeToCenter: Road = [
  [48.165, 17.14, 40],
  [48.1628, 17.1372, 40],
  [48.1605, 17.1345, 50],
  [48.1584, 17.1318, 50],
  [48.1566, 17.1296, 40],
  [48.1555, 17.1278, 30],
  [48.1541, 17.1259, 40],
  [48.1528, 17.1238, 40],
  [48.1512, 17.1214, 40],
  [48.1498, 17.1193, 40],
  [48.1486, 17.1176, 30],
  [48.1472, 17.1158, 30],
  [48.1458, 17.1142, 30],
  [48.1447, 17.1128, 20],
  [48.1441, 17.1108, 20],
  [48.1437, 17.1088, 0],
];

/** Bajkalská, Prístavný most and Einsteinova to Petržalka. */
const officeToPetrzalka: Road = [
  [48.165, 17.14, 40],
  [48.1625, 17.1412, 50],
  [48.1598, 17.141, 50],
  [48.1575, 17.14, 50],
  [48.156, 17.139, 60],
  [48.153, 17.1388, 60],
  [48.15, 17.1385, 60],
  [48.147, 17.138, 60],
  [48.144, 17.1375, 70],
  [48.141, 17.137, 80],
  [48.1385, 17.1362, 80],
  [48.136, 17.135, 80],
  [48.1345, 17.133, 70],
  [48.1338, 17.13, 70],
  [48.1336, 17.126, 70],
  [48.1335, 17.122, 70],
  [48.1335, 17.118, 60],
  [48.1334, 17.114, 50],
  [48.1333, 17.11, 0],
];

/** Over Most SNP from the old town to Einsteinova. */
const centerToPetrzalka: Road = [
  [48.1437, 17.1088, 20],
  [48.143, 17.1072, 30],
  [48.142, 17.1058, 30],
  [48.1412, 17.1049, 50],
  [48.1395, 17.1046, 60],
  [48.1375, 17.1046, 60],
  [48.1358, 17.105, 50],
  [48.1346, 17.1062, 40],
  [48.1339, 17.108, 40],
  [48.1333, 17.11, 0],
];

/** Along Vajnorská and Rožňavská to the D1 at Zlaté piesky. */
const officeToD1: Road = [
  [48.165, 17.14, 50],
  [48.166, 17.146, 60],
  [48.1672, 17.153, 60],
  [48.1688, 17.161, 60],
  [48.1705, 17.168, 60],
  [48.1722, 17.174, 60],
  [48.1745, 17.181, 70],
  [48.177, 17.187, 100],
];

/** The D1 from Zlaté piesky past Ivanka and Bernolákovo to the Senec exit. */
const d1ToSenecExit: Road = [
  [48.177, 17.187, 120],
  [48.1805, 17.196, 125],
  [48.185, 17.207, 125],
  [48.19, 17.22, 125],
  [48.195, 17.235, 125],
  [48.2, 17.252, 125],
  [48.204, 17.27, 125],
  [48.2075, 17.29, 125],
  [48.2105, 17.31, 125],
  [48.213, 17.33, 125],
  [48.215, 17.35, 110],
];

const senecExitToSenec: Road = [
  [48.215, 17.35, 80],
  [48.2165, 17.37, 60],
  [48.2178, 17.38, 50],
  [48.2188, 17.39, 40],
  [48.2196, 17.4, 0],
];

/** The D1 on from the Senec exit to the junction south of Trnava. */
const senecExitToTrnavaJunction: Road = [
  [48.215, 17.35, 125],
  [48.2185, 17.375, 125],
  [48.225, 17.4, 125],
  [48.234, 17.425, 125],
  [48.245, 17.448, 125],
  [48.258, 17.468, 125],
  [48.272, 17.487, 125],
  [48.287, 17.504, 125],
  [48.303, 17.519, 125],
  [48.319, 17.532, 125],
  [48.334, 17.544, 110],
];

const trnavaJunctionToTrnava: Road = [
  [48.334, 17.544, 90],
  [48.345, 17.553, 70],
  [48.355, 17.562, 60],
  [48.364, 17.572, 50],
  [48.371, 17.58, 40],
  [48.3774, 17.5872, 0],
];

/** The R1 from the Trnava junction past Sereď to Nitra. */
const trnavaJunctionToNitra: Road = [
  [48.334, 17.544, 120],
  [48.336, 17.565, 125],
  [48.338, 17.59, 125],
  [48.335, 17.62, 125],
  [48.33, 17.65, 125],
  [48.324, 17.68, 125],
  [48.318, 17.71, 125],
  [48.312, 17.74, 125],
  [48.308, 17.77, 125],
  [48.305, 17.8, 125],
  [48.302, 17.835, 125],
  [48.299, 17.87, 125],
  [48.298, 17.905, 125],
  [48.299, 17.94, 125],
  [48.301, 17.975, 125],
  [48.303, 18.01, 110],
  [48.305, 18.04, 70],
  [48.3065, 18.06, 50],
  [48.3075, 18.075, 40],
  [48.308, 18.086, 0],
];

/** From Trnava onto the D1 north-east, past Leopoldov, to Piešťany. */
const trnavaToPiestany: Road = [
  [48.3774, 17.5872, 40],
  [48.3815, 17.595, 50],
  [48.387, 17.604, 70],
  [48.393, 17.615, 110],
  [48.403, 17.635, 125],
  [48.415, 17.656, 125],
  [48.428, 17.678, 125],
  [48.441, 17.7, 125],
  [48.453, 17.723, 125],
  [48.465, 17.745, 125],
  [48.478, 17.765, 125],
  [48.495, 17.782, 125],
  [48.513, 17.795, 125],
  [48.532, 17.805, 125],
  [48.551, 17.811, 110],
  [48.568, 17.815, 70],
  [48.579, 17.82, 50],
  [48.586, 17.824, 40],
  [48.591, 17.827, 0],
];

/** Ivanská cesta to the airport. */
const officeToAirport: Road = [
  [48.165, 17.14, 50],
  [48.166, 17.146, 60],
  [48.1672, 17.153, 60],
  [48.168, 17.16, 60],
  [48.1688, 17.17, 70],
  [48.1693, 17.18, 70],
  [48.1697, 17.19, 70],
  [48.17, 17.2, 60],
  [48.1702, 17.207, 40],
  [48.1702, 17.2127, 0],
];

/** Račianska through Rača and Svätý Jur to Pezinok. */
const officeToPezinok: Road = [
  [48.165, 17.14, 40],
  [48.1668, 17.137, 40],
  [48.169, 17.134, 50],
  [48.1715, 17.1315, 50],
  [48.176, 17.133, 60],
  [48.181, 17.136, 60],
  [48.186, 17.139, 60],
  [48.191, 17.142, 60],
  [48.196, 17.145, 50],
  [48.201, 17.149, 50],
  [48.206, 17.154, 60],
  [48.212, 17.161, 80],
  [48.219, 17.171, 90],
  [48.226, 17.181, 90],
  [48.233, 17.191, 90],
  [48.24, 17.2, 80],
  [48.247, 17.209, 60],
  [48.252, 17.215, 50],
  [48.258, 17.223, 80],
  [48.265, 17.232, 90],
  [48.272, 17.242, 80],
  [48.278, 17.25, 60],
  [48.284, 17.258, 50],
  [48.289, 17.266, 0],
];

/** Saratovská in Dúbravka, home, over Harmincova, Lamačská and Brnianska to the office. */
const homeToOffice: Road = [
  [48.18, 17.045, 40],
  [48.1765, 17.049, 50],
  [48.173, 17.054, 50],
  [48.17, 17.06, 50],
  [48.169, 17.066, 60],
  [48.1678, 17.073, 60],
  [48.1665, 17.079, 50],
  [48.165, 17.086, 60],
  [48.163, 17.093, 60],
  [48.161, 17.1, 50],
  [48.1598, 17.106, 40],
  [48.1588, 17.111, 40],
  [48.158, 17.116, 30],
  [48.1595, 17.122, 40],
  [48.161, 17.128, 40],
  [48.1625, 17.133, 40],
  [48.164, 17.137, 40],
  [48.165, 17.14, 0],
];

/** Through Lamač onto the D2, past Stupava, to Malacky. */
const homeToMalacky: Road = [
  [48.18, 17.045, 40],
  [48.184, 17.047, 50],
  [48.188, 17.049, 50],
  [48.192, 17.05, 60],
  [48.196, 17.048, 80],
  [48.201, 17.044, 110],
  [48.208, 17.04, 125],
  [48.217, 17.036, 125],
  [48.227, 17.032, 125],
  [48.238, 17.028, 125],
  [48.25, 17.025, 125],
  [48.263, 17.021, 125],
  [48.277, 17.017, 125],
  [48.291, 17.013, 125],
  [48.305, 17.009, 125],
  [48.32, 17.006, 125],
  [48.335, 17.004, 125],
  [48.35, 17.003, 125],
  [48.365, 17.003, 125],
  [48.38, 17.004, 125],
  [48.395, 17.006, 125],
  [48.408, 17.008, 110],
  [48.418, 17.01, 70],
  [48.426, 17.013, 50],
  [48.432, 17.016, 40],
  [48.436, 17.019, 0],
];

/** From the old town along the Danube and Karloveská up to Dúbravka. */
const centerToHome: Road = [
  [48.1437, 17.1088, 20],
  [48.1442, 17.1065, 30],
  [48.1448, 17.104, 40],
  [48.1445, 17.1, 50],
  [48.1448, 17.095, 60],
  [48.1455, 17.09, 60],
  [48.1466, 17.085, 60],
  [48.148, 17.08, 60],
  [48.15, 17.075, 60],
  [48.1522, 17.0705, 60],
  [48.155, 17.066, 50],
  [48.1585, 17.0615, 50],
  [48.162, 17.057, 50],
  [48.166, 17.053, 50],
  [48.17, 17.05, 50],
  [48.175, 17.047, 40],
  [48.18, 17.045, 0],
];

/** The same road driven the other way: each stretch keeps its speed. */
export function reversed(road: Road): Road {
  const n = road.length;
  return road.map((_, j): Waypoint => {
    const [lat, lng] = road[n - 1 - j];
    return [lat, lng, j === n - 1 ? 0 : road[n - 2 - j][2]];
  });
}

/** Roads driven one after the other; each must start where the one before ends. */
export function joined(...roads: Road[]): Road {
  const out: Waypoint[] = [...roads[0]];
  for (const road of roads.slice(1)) {
    const [lat, lng] = out[out.length - 1];
    if (road[0][0] !== lat || road[0][1] !== lng) throw new Error('Roads do not meet');
    out[out.length - 1] = road[0];
    out.push(...road.slice(1));
  }
  return out;
}

const officeToSenec = joined(officeToD1, d1ToSenecExit, senecExitToSenec);
const officeToTrnavaJunction = joined(officeToD1, d1ToSenecExit, senecExitToTrnavaJunction);
const officeToTrnava = joined(officeToTrnavaJunction, trnavaJunctionToTrnava);

const forward = {
  'office>center': officeToCenter,
  'office>petrzalka': officeToPetrzalka,
  'office>airport': officeToAirport,
  'office>senec': officeToSenec,
  'office>trnava': officeToTrnava,
  'office>nitra': joined(officeToTrnavaJunction, trnavaJunctionToNitra),
  'office>pezinok': officeToPezinok,
  'trnava>piestany': trnavaToPiestany,
  'home>office': homeToOffice,
  'home>malacky': homeToMalacky,
  'center>home': centerToHome,
  'center>petrzalka': centerToPetrzalka,
  'petrzalka>home': joined(reversed(centerToPetrzalka), centerToHome),
  'piestany>office': joined(reversed(trnavaToPiestany), reversed(officeToTrnava)),
} as const;

type ForwardName = keyof typeof forward;
type Back<N> = N extends `${infer A}>${infer B}` ? `${B}>${A}` : never;
export type RoadName = ForwardName | Back<ForwardName>;

/** Every road by "from>to", each also the other way round. */
export const ROADS: Readonly<Record<RoadName, Road>> = Object.fromEntries(
  Object.entries(forward).flatMap(([name, road]) => {
    const [from, to] = name.split('>');
    return [
      [name, road],
      [`${to}>${from}`, reversed(road)],
    ];
  }),
) as Record<RoadName, Road>;
