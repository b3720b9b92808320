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

export function rgb(hex: Hex): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export interface SeedUser {
  name: string;
  email: string;
  gender: string;
  occupation: string;
  bio: string;
  address: string;
  degree: string;
  accountType: string;
  colours: [Hex, Hex];
}

export const SEED_USERS: readonly [SeedUser, SeedUser, SeedUser, SeedUser] = [
  {
    name: 'Ana Mendes',
    email: 'ana.mendes@ondaro.ao',
    gender: 'feminino',
    occupation: 'Empreendedora',
    bio: 'Fundadora de uma rede de hortas urbanas em Luanda.',
    address: 'Talatona, Luanda',
    degree: 'Licenciatura',
    accountType: 'empreendedor',
    colours: ['#e97850', '#fff0e1'],
  },
  {
    name: 'Bruno Costa',
    email: 'bruno.costa@ondaro.ao',
    gender: 'masculino',
    occupation: 'Engenheiro de software',
    bio: 'Construo aplicações de pagamentos móveis para o mercado angolano.',
    address: 'Benguela',
    degree: 'Mestrado',
    accountType: 'empreendedor',
    colours: ['#3c6ed2', '#e1ebff'],
  },
  {
    name: 'Carla Neto',
    email: 'carla.neto@ondaro.ao',
    gender: 'feminino',
    occupation: 'Investidora',
    bio: 'Invisto em negócios de impacto em fase inicial.',
    address: 'Huambo',
    degree: 'MBA',
    accountType: 'investidor',
    colours: ['#28966e', '#e1faf0'],
  },
  {
    name: 'Daniel Sousa',
    email: 'daniel.sousa@ondaro.ao',
    gender: 'masculino',
    occupation: 'Chef de cozinha',
    bio: 'Cozinha angolana contemporânea, do Namibe para o mundo.',
    address: 'Moçâmedes, Namibe',
    degree: 'Curso profissional',
    accountType: 'empreendedor',
    colours: ['#9646a0', '#f5e6fa'],
  },
];

export interface SeedPost {
  owner: number; // index in SEED_USERS
  title: string;
  description: string;
  niche: string;
  businessModel: string;
  offer: number;
  offerReason: string;
  regions: string[];
  colours: [Hex, Hex, Hex];
  plan?: boolean;
  video?: boolean;
}

export const POSTS: SeedPost[] = [
  {
    owner: 3,
    title: 'Pesca artesanal Mar do Namibe',
    description:
      'Cooperativa de pescadores artesanais com barcos a energia solar e venda directa aos restaurantes da costa.',
    niche: 'Outro',
    businessModel: 'Cooperativa',
    offer: 18_000_000,
    offerReason: 'Três barcos novos e uma câmara frigorífica.',
    regions: ['Namibe', 'Benguela'],
    colours: ['#145a96', '#f0a050', '#ffd250'],
    video: true,
  },
  {
    owner: 0,
    title: 'Hortas urbanas Verde Kandengue',
    description:
      'Hortas verticais em terraços de Luanda, com entrega semanal de legumes frescos por assinatura.',
    niche: 'Alimentação e Culinária',
    businessModel: 'Assinatura',
    offer: 15_000_000,
    offerReason: 'Expandir para três novos bairros e comprar sistemas de rega.',
    regions: ['Luanda', 'Icolo e Bengo'],
    colours: ['#1e783c', '#aadc78', '#fad23c'],
    plan: true,
  },
  {
    owner: 1,
    title: 'Kwanza Pay: pagamentos por QR',
    description:
      'Carteira móvel que permite a pequenos comerciantes receber pagamentos por código QR sem terminal.',
    niche: 'Tecnologia',
    businessModel: 'Comissão por transacção',
    offer: 40_000_000,
    offerReason: 'Licenciamento junto do banco central e equipa de suporte.',
    regions: ['Luanda', 'Benguela', 'Huambo'],
    colours: ['#14286e', '#50a0f0', '#ffc846'],
    plan: true,
  },
  {
    owner: 3,
    title: 'Sabores do Namibe',
    description:
      'Restaurante e serviço de catering com peixe fresco do Namibe e receitas tradicionais reinventadas.',
    niche: 'Alimentação e Culinária',
    businessModel: 'Venda directa',
    offer: 8_000_000,
    offerReason: 'Cozinha industrial para o serviço de catering.',
    regions: ['Namibe'],
    colours: ['#b43c28', '#faaa5a', '#fff0c8'],
  },
  {
    owner: 0,
    title: 'Clínica móvel Saúde Já',
    description:
      'Carrinhas equipadas para consultas de rotina e rastreios em municípios sem centro de saúde próximo.',
    niche: 'Saúde e Bem-Estar',
    businessModel: 'Contratos com empresas e municípios',
    offer: 60_000_000,
    offerReason: 'Aquisição de duas carrinhas e equipamento de diagnóstico.',
    regions: ['Bié', 'Moxico', 'Cuando'],
    colours: ['#c82846', '#faa0aa', '#ffffff'],
  },
  {
    owner: 1,
    title: 'Oficina digital AutoLink',
    description:
      'Plataforma que liga condutores a oficinas certificadas, com orçamentos transparentes e histórico do carro.',
    niche: 'Automobilismo',
    businessModel: 'Marketplace',
    offer: 0,
    offerReason: '',
    regions: ['Luanda'],
    colours: ['#282828', '#787882', '#f05028'],
  },
  {
    owner: 3,
    title: 'Moda Kitenge',
    description: 'Colecção de roupa com tecidos africanos produzida por costureiras locais, vendida online.',
    niche: 'Moda e Beleza',
    businessModel: 'Loja online',
    offer: 5_000_000,
    offerReason: 'Máquinas de costura e campanha de lançamento.',
    regions: ['Luanda', 'Benguela'],
    colours: ['#e69614', '#f05078', '#281e5a'],
  },
  {
    owner: 0,
    title: 'Casa Solar',
    description: 'Kits solares de baixo custo para iluminar casas e carregar telemóveis em zonas rurais.',
    niche: 'Casa e Decoração',
    businessModel: 'Venda a prestações',
    offer: 25_000_000,
    offerReason: 'Stock inicial de 2.000 kits.',
    regions: ['Huíla', 'Cunene', 'Cubango'],
    colours: ['#fab41e', '#ffe696', '#1e5096'],
  },
  {
    owner: 1,
    title: 'Estúdio de animação Mukixi',
    description: 'Séries de animação infantil com histórias e línguas nacionais, para televisão e streaming.',
    niche: 'Arte e Entretenimento',
    businessModel: 'Licenciamento de conteúdos',
    offer: 12_000_000,
    offerReason: 'Produção do episódio piloto.',
    regions: ['Luanda', 'Malanje'],
    colours: ['#5a28a0', '#c878f0', '#fae65a'],
  },
];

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
