/*
 * Holds the demo market as plain literal tables, with two positional builders that turn rows into
 * records and a parser for their colours. Rows refer to one another by array position: a post
 * names its owner by index in SEED_USERS, and likes and messages use user and post indexes, so
 * inserting or reordering a row in SEED_USERS or POSTS silently rewires the rest. Likes and
 * messages carry ages in hours instead of dates, which leaves it to the consumer to pick the
 * moment they count back from.
 */
import type { Rgb } from './png.js';

// The demo market a fresh server starts with: reference lists, four users, their posts and talk.

/** The niches of the home screen's category row, in its order ("Todos" is the client's own pill). */
export const NICHES = [
  'Saúde e Bem-Estar',
  'Tecnologia',
  'Negócios e Empreendedorismo',
  'Moda e Beleza',
  'Casa e Decoração',
  'Arte e Entretenimento',
  'Alimentação e Culinária',
  'Animais de Estimação',
  'Eletrodomésticos',
  'Automobilismo',
  'Outro',
];

/** Angola's provinces (the 21 of the 2024 administrative division). */
export const REGIONS = [
  'Bengo',
  'Benguela',
  'Bié',
  'Cabinda',
  'Cuando',
  'Cubango',
  'Cuanza Norte',
  'Cuanza Sul',
  'Cunene',
  'Huambo',
  'Huíla',
  'Icolo e Bengo',
  'Luanda',
  'Lunda Norte',
  'Lunda Sul',
  'Malanje',
  'Moxico',
  'Moxico Leste',
  'Namibe',
  'Uíge',
  'Zaire',
];

/** A colour written `#rrggbb`. */
export type Hex = `#${string}`;

/**
 * Reads the six digits as one 24-bit number and takes its bytes from the top, so '#e97850' becomes
 * [233, 120, 80]. The Hex type only guarantees the leading '#': a short form such as '#fff'
 * compiles but yields [0, 15, 255].
 */
export function rgb(hex: Hex): Rgb {
  // The '#' has to go first, because parseInt would return NaN on it.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Every field is required and most are plain strings, so the compiler reports a missing value but
 * not a misspelt one.
 */
export interface SeedUser {
  name: string;
  email: string;
  gender: string;
  occupation: string;
  bio: string;
  address: string;
  degree: string;
  /**
   * The rows use 'empreendedor' and 'investidor'; the type accepts other text as well.
   */
  accountType: string;
  /**
   * The tuple type rejects a row with one colour or three.
   */
  colours: [Hex, Hex];
}

/** One demo user; the arguments are in the order of the table's columns. */
function seedUser(
  name: string,
  email: string,
  gender: string,
  degree: string,
  accountType: string,
  colours: [Hex, Hex],
  occupation: string,
  address: string,
  bio: string,
): SeedUser {
  // Maps by name, since the argument order differs from the field order. Eight of the nine
  // arguments are strings, so two swapped ones, such as occupation and address, would still
  // compile.
  return { name, email, gender, occupation, bio, address, degree, accountType, colours };
}

// name, e-mail, gender, degree, account type, avatar colours, occupation, address, bio
// prettier-ignore
export const SEED_USERS: readonly [SeedUser, SeedUser, SeedUser, SeedUser] = [
  seedUser('Ana Mendes', 'ana.mendes@ondaro.ao', 'feminino', 'Licenciatura', 'empreendedor', ['#e97850', '#fff0e1'], 'Empreendedora', 'Talatona, Luanda', 'Fundadora de uma rede de hortas urbanas em Luanda.'),
  seedUser('Bruno Costa', 'bruno.costa@ondaro.ao', 'masculino', 'Mestrado', 'empreendedor', ['#3c6ed2', '#e1ebff'], 'Engenheiro de software', 'Benguela', 'Construo aplicações de pagamentos móveis para o mercado angolano.'),
  seedUser('Carla Neto', 'carla.neto@ondaro.ao', 'feminino', 'MBA', 'investidor', ['#28966e', '#e1faf0'], 'Investidora', 'Huambo', 'Invisto em negócios de impacto em fase inicial.'),
  seedUser('Daniel Sousa', 'daniel.sousa@ondaro.ao', 'masculino', 'Curso profissional', 'empreendedor', ['#9646a0', '#f5e6fa'], 'Chef de cozinha', 'Moçâmedes, Namibe', 'Cozinha angolana contemporânea, do Namibe para o mundo.'),
];

export interface SeedPost {
  owner: number; // index in SEED_USERS
  title: string;
  description: string;
  /**
   * Each row uses an entry of NICHES with the same accents and capitals; the string type does not
   * enforce that match.
   */
  niche: string;
  businessModel: string;
  /**
   * A whole amount, and 0 is a valid value that one row uses.
   */
  offer: number;
  offerReason: string;
  /**
   * Spelled as in REGIONS, again by convention and not by type. A post may list one region or
   * several.
   */
  regions: string[];
  colours: [Hex, Hex, Hex];
  /**
   * Left out, not set to false, on posts without a plan; the same goes for `video`.
   */
  plan?: boolean;
  video?: boolean;
}

/** One demo post; the arguments are in the order of the table's columns. */
function seedPost(
  owner: number,
  niche: string,
  offer: number,
  regions: string[],
  colours: [Hex, Hex, Hex],
  title: string,
  businessModel: string,
  offerReason: string,
  description: string,
  files: Pick<SeedPost, 'plan' | 'video'> = {},
): SeedPost {
  // With the default `{}` the spread adds no keys, so `plan` and `video` read as undefined. The
  // Pick type keeps a row from overriding another field through `files`.
  return { owner, title, description, niche, businessModel, offer, offerReason, regions, colours, ...files };
}

// owner (index in SEED_USERS), niche, offer in AOA, regions, poster colours, title, business model,
// what the offer pays for, description, and whether the post has a business plan or is the video
// prettier-ignore
export const POSTS: SeedPost[] = [
  seedPost(3, 'Outro', 18_000_000, ['Namibe', 'Benguela'], ['#145a96', '#f0a050', '#ffd250'], 'Pesca artesanal Mar do Namibe', 'Cooperativa', 'Três barcos novos e uma câmara frigorífica.', 'Cooperativa de pescadores artesanais com barcos a energia solar e venda directa aos restaurantes da costa.', { video: true }),
  seedPost(0, 'Alimentação e Culinária', 15_000_000, ['Luanda', 'Icolo e Bengo'], ['#1e783c', '#aadc78', '#fad23c'], 'Hortas urbanas Verde Kandengue', 'Assinatura', 'Expandir para três novos bairros e comprar sistemas de rega.', 'Hortas verticais em terraços de Luanda, com entrega semanal de legumes frescos por assinatura.', { plan: true }),
  seedPost(1, 'Tecnologia', 40_000_000, ['Luanda', 'Benguela', 'Huambo'], ['#14286e', '#50a0f0', '#ffc846'], 'Kwanza Pay: pagamentos por QR', 'Comissão por transacção', 'Licenciamento junto do banco central e equipa de suporte.', 'Carteira móvel que permite a pequenos comerciantes receber pagamentos por código QR sem terminal.', { plan: true }),
  seedPost(3, 'Alimentação e Culinária', 8_000_000, ['Namibe'], ['#b43c28', '#faaa5a', '#fff0c8'], 'Sabores do Namibe', 'Venda directa', 'Cozinha industrial para o serviço de catering.', 'Restaurante e serviço de catering com peixe fresco do Namibe e receitas tradicionais reinventadas.'),
  seedPost(0, 'Saúde e Bem-Estar', 60_000_000, ['Bié', 'Moxico', 'Cuando'], ['#c82846', '#faa0aa', '#ffffff'], 'Clínica móvel Saúde Já', 'Contratos com empresas e municípios', 'Aquisição de duas carrinhas e equipamento de diagnóstico.', 'Carrinhas equipadas para consultas de rotina e rastreios em municípios sem centro de saúde próximo.'),
  seedPost(1, 'Automobilismo', 0, ['Luanda'], ['#282828', '#787882', '#f05028'], 'Oficina digital AutoLink', 'Marketplace', '', 'Plataforma que liga condutores a oficinas certificadas, com orçamentos transparentes e histórico do carro.'),
  seedPost(3, 'Moda e Beleza', 5_000_000, ['Luanda', 'Benguela'], ['#e69614', '#f05078', '#281e5a'], 'Moda Kitenge', 'Loja online', 'Máquinas de costura e campanha de lançamento.', 'Colecção de roupa com tecidos africanos produzida por costureiras locais, vendida online.'),
  seedPost(0, 'Casa e Decoração', 25_000_000, ['Huíla', 'Cunene', 'Cubango'], ['#fab41e', '#ffe696', '#1e5096'], 'Casa Solar', 'Venda a prestações', 'Stock inicial de 2.000 kits.', 'Kits solares de baixo custo para iluminar casas e carregar telemóveis em zonas rurais.'),
  seedPost(1, 'Arte e Entretenimento', 12_000_000, ['Luanda', 'Malanje'], ['#5a28a0', '#c878f0', '#fae65a'], 'Estúdio de animação Mukixi', 'Licenciamento de conteúdos', 'Produção do episódio piloto.', 'Séries de animação infantil com histórias e línguas nacionais, para televisão e streaming.'),
];

/**
 * The first number must be a valid index in POSTS and the second one in SEED_USERS. Taken per
 * owner of the liked post, older likes are read and newer ones are not: for owner 3, the likes at
 * 50 and 30 hours are true, those at 20, 5 and 3 are false.
 */
export const USER_LIKES: [post: number, user: number, hoursAgo: number, read: boolean][] = [
  [0, 2, 50, true],
  [0, 1, 30, true],
  [0, 3, 5, false],
  [1, 2, 40, true],
  [1, 0, 8, false],
  [3, 2, 20, false],
  [6, 1, 3, false],
  [2, 0, 12, true],
  [7, 2, 2, false],
];
/**
 * Both numbers are indexes in SEED_USERS. Rows are grouped by conversation and run from oldest to
 * newest inside each, so the ages go 26, 25.5, 25, 4 and then jump back to 10. Code that needs a
 * single timeline has to sort them.
 */
export const MESSAGES: [from: number, to: number, text: string, hoursAgo: number][] = [
  [2, 0, 'Olá Ana, vi o projecto das hortas urbanas. Qual é a margem por assinatura?', 26],
  [0, 2, 'Olá Carla! Cerca de 35% por cliente, e a taxa de renovação é de 80%.', 25.5],
  [2, 0, 'Interessante. Pode enviar-me as contas do último trimestre?', 25],
  [0, 2, 'Claro, envio hoje ao fim do dia.', 4],
  [2, 1, 'Bruno, a Kwanza Pay já tem clientes activos?', 10],
  [1, 2, 'Sim, 120 comerciantes em Luanda e Benguela em fase piloto.', 9],
  [3, 0, 'Ana, podíamos fornecer legumes das tuas hortas ao restaurante?', 6],
];
/** Carla's areas of interest, in her order. */
export const CARLA_NICHES = ['Tecnologia', 'Alimentação e Culinária', 'Saúde e Bem-Estar'];
