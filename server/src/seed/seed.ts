import type { AppContext } from '../context.js';
import { hashPassword } from '../auth/passwords.js';
import { avatarPng, encodePng, posterPng, type Rgb } from './png.js';
import { DEMO_CLIP_SIZE, demoClip, demoScene } from './mp4.js';
import { textPdf } from './pdf.js';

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

interface SeedUser {
  name: string;
  email: string;
  gender: string;
  occupation: string;
  bio: string;
  address: string;
  degree: string;
  accountType: string;
  colours: [Rgb, Rgb];
}

export const SEED_USERS: SeedUser[] = [
  {
    name: 'Ana Mendes',
    email: 'ana.mendes@ondaro.ao',
    gender: 'feminino',
    occupation: 'Empreendedora',
    bio: 'Fundadora de uma rede de hortas urbanas em Luanda.',
    address: 'Talatona, Luanda',
    degree: 'Licenciatura',
    accountType: 'empreendedor',
    colours: [
      [233, 120, 80],
      [255, 240, 225],
    ],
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
    colours: [
      [60, 110, 210],
      [225, 235, 255],
    ],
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
    colours: [
      [40, 150, 110],
      [225, 250, 240],
    ],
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
    colours: [
      [150, 70, 160],
      [245, 230, 250],
    ],
  },
];

interface SeedPost {
  owner: number; // index in SEED_USERS
  title: string;
  description: string;
  niche: string;
  businessModel: string;
  offer: number;
  offerReason: string;
  regions: string[];
  colours: [Rgb, Rgb, Rgb];
  plan?: boolean;
  video?: boolean;
}

const POSTS: SeedPost[] = [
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
    colours: [
      [20, 90, 150],
      [240, 160, 80],
      [255, 210, 80],
    ],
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
    colours: [
      [30, 120, 60],
      [170, 220, 120],
      [250, 210, 60],
    ],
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
    colours: [
      [20, 40, 110],
      [80, 160, 240],
      [255, 200, 70],
    ],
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
    colours: [
      [180, 60, 40],
      [250, 170, 90],
      [255, 240, 200],
    ],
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
    colours: [
      [200, 40, 70],
      [250, 160, 170],
      [255, 255, 255],
    ],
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
    colours: [
      [40, 40, 40],
      [120, 120, 130],
      [240, 80, 40],
    ],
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
    colours: [
      [230, 150, 20],
      [240, 80, 120],
      [40, 30, 90],
    ],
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
    colours: [
      [250, 180, 30],
      [255, 230, 150],
      [30, 80, 150],
    ],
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
    colours: [
      [90, 40, 160],
      [200, 120, 240],
      [250, 230, 90],
    ],
  },
];

const HOUR = 3600_000;

/** Fills a fresh database: reference lists always, demo users and their data when asked. */
export async function seedDatabase(ctx: AppContext, demo = true): Promise<void> {
  const { db, media } = ctx;
  const now = Date.now();
  const iso = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  if (db.prepare('SELECT COUNT(*) FROM niches').pluck().get() === 0) {
    const ins = db.prepare('INSERT INTO niches (name, created_at) VALUES (?, ?)');
    db.transaction(() => NICHES.forEach((n) => ins.run(n, iso(24 * 30))))();
  }
  if (db.prepare('SELECT COUNT(*) FROM regions').pluck().get() === 0) {
    const ins = db.prepare('INSERT INTO regions (name, created_at) VALUES (?, ?)');
    db.transaction(() => REGIONS.forEach((r) => ins.run(r, iso(24 * 30))))();
  }
  if (!demo || db.prepare('SELECT COUNT(*) FROM users').pluck().get() !== 0) return;

  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(ctx.seedPassword)));
  const nicheId = (name: string) =>
    db.prepare('SELECT id FROM niches WHERE name = ?').pluck().get(name) as number;
  const regionId = (name: string) =>
    db.prepare('SELECT id FROM regions WHERE name = ?').pluck().get(name) as number;

  // Files first: a failed write leaves no half-seeded database behind.
  const avatars = SEED_USERS.map((u) =>
    media.storeBytes(avatarPng(160, u.colours[0], u.colours[1]), 'avatars', '.png'),
  );
  const { width, height, lastFrame } = DEMO_CLIP_SIZE;
  const poster = (p: SeedPost, i: number, w: number, h: number) =>
    posterPng(w, h, p.colours[0], p.colours[1], p.colours[2], i + 1);
  const postFiles = POSTS.map((p, i) => ({
    thumb: p.video
      ? media.storeBytes(
          encodePng(width, height, (x, y) => demoScene(x, y, lastFrame)),
          'posts',
          '.png',
        )
      : media.storeBytes(poster(p, i, 270, 360), 'posts', '.png'),
    media: p.video
      ? media.storeBytes(demoClip(), 'posts', '.mp4')
      : media.storeBytes(poster(p, i, 540, 720), 'posts', '.png'),
    plan: p.plan
      ? media.storeBytes(
          textPdf(`Plano de negocios: ${p.title}`, [
            p.description,
            '',
            `Modelo de negocio: ${p.businessModel}`,
            `Investimento procurado: ${p.offer.toLocaleString('en-US')} AOA`,
            `Uso do investimento: ${p.offerReason}`,
          ]),
          'docs',
          '.pdf',
        )
      : null,
  }));

  db.transaction(() => {
    const userIds = SEED_USERS.map((u, i) =>
      Number(
        db
          .prepare(
            `INSERT INTO users (name, email, phone, gender, nacionality, password_hash, avatar_url, degree, occupation,
               address, bio, account_type, is_activated, from_security_provider, created_at)
             VALUES (?, ?, ?, ?, 'Angola', ?, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
          )
          .run(
            u.name,
            u.email,
            `+24492300000${i}`,
            u.gender,
            hashes[i],
            avatars[i],
            u.degree,
            u.occupation,
            u.address,
            u.bio,
            u.accountType,
            iso(24 * 20 - i),
          ).lastInsertRowid,
      ),
    );
    const insNiche = db.prepare('INSERT INTO user_niches (user_id, niche_id, position) VALUES (?, ?, ?)');
    insNiche.run(userIds[2], nicheId('Tecnologia'), 0);
    insNiche.run(userIds[2], nicheId('Alimentação e Culinária'), 1);
    insNiche.run(userIds[2], nicheId('Saúde e Bem-Estar'), 2);

    const postIds = POSTS.map((p, i) => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
               thumbnail_url, media_url, business_plan_url, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'AOA', ?, ?, ?, ?, ?)`,
          )
          .run(
            userIds[p.owner],
            p.title,
            p.description,
            nicheId(p.niche),
            p.businessModel,
            p.offer,
            p.offerReason || null,
            postFiles[i].thumb,
            postFiles[i].media,
            postFiles[i].plan,
            iso(24 * (POSTS.length - i) + 3),
          ).lastInsertRowid,
      );
      for (const r of p.regions)
        db.prepare('INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)').run(id, regionId(r));
      return id;
    });

    // Likes and views by the other users, with the owner's notifications.
    const like = (postIndex: number, userIndex: number, hoursAgo: number, read: boolean) => {
      const postId = postIds[postIndex];
      const owner = userIds[POSTS[postIndex].owner];
      db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
        postId,
        userIds[userIndex],
        iso(hoursAgo),
      );
      db.prepare('UPDATE posts SET n_likes = n_likes + 1 WHERE id = ?').run(postId);
      const q = db.prepare('SELECT n_likes FROM posts WHERE id = ?').pluck().get(postId) as number;
      db.prepare(
        `INSERT INTO notifications (user_id, from_user_id, post_id, tipo, quantidade, created_at, read_at)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
      ).run(owner, userIds[userIndex], postId, q, iso(hoursAgo), read ? iso(hoursAgo - 0.5) : null);
    };
    like(0, 2, 50, true);
    like(0, 1, 30, true);
    like(0, 3, 5, false);
    like(1, 2, 40, true);
    like(1, 0, 8, false);
    like(3, 2, 20, false);
    like(6, 1, 3, false);
    like(2, 0, 12, true);
    like(7, 2, 2, false);
    const view = db.prepare('INSERT INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?)');
    POSTS.forEach((p, i) => {
      SEED_USERS.forEach((_, u) => {
        if (u !== p.owner && (i + u) % 3 !== 0) {
          view.run(postIds[i], userIds[u], iso(1));
          db.prepare('UPDATE posts SET n_views = n_views + 1 WHERE id = ?').run(postIds[i]);
        }
      });
    });

    const say = (from: number, to: number, text: string, hoursAgo: number) =>
      db
        .prepare('INSERT INTO messages (from_id, to_id, text, created_at) VALUES (?, ?, ?, ?)')
        .run(userIds[from], userIds[to], text, iso(hoursAgo));
    say(2, 0, 'Olá Ana, vi o projecto das hortas urbanas. Qual é a margem por assinatura?', 26);
    say(0, 2, 'Olá Carla! Cerca de 35% por cliente, e a taxa de renovação é de 80%.', 25.5);
    say(2, 0, 'Interessante. Pode enviar-me as contas do último trimestre?', 25);
    say(0, 2, 'Claro, envio hoje ao fim do dia.', 4);
    say(2, 1, 'Bruno, a Kwanza Pay já tem clientes activos?', 10);
    say(1, 2, 'Sim, 120 comerciantes em Luanda e Benguela em fase piloto.', 9);
    say(3, 0, 'Ana, podíamos fornecer legumes das tuas hortas ao restaurante?', 6);
  })();
}
