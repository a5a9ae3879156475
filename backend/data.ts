// The demo station: everything that is not posted by listeners lives here.
// Absolute addresses are built from the server's configured base (its own address unless told
// otherwise), never from a request, so the same data works on any port.

export const STATION_NAME = 'Rádio Horizonte FM';
/**
 * The station's public domain, under the reserved `.example` ending. Links made from it
 * (`RED_SITE` and the closing link of a news story) stay the same whatever `base` the server is
 * given, unlike pictures and sponsor links.
 */
export const SIT_DOMAIN = 'radiohorizonte.example';

/**
 * A flat record of texts and numbers. Because no value is nested, a spread such as `{ ...s }` is a
 * complete copy. The type doesn't say which of the two a key holds, so code that needs text
 * converts it first, as `onAir` does with `String()`.
 */
export type Row = Record<string, string | number>;

/**
 * Builds a new object on each call, so a caller may change its copy. The five `RED_` values here
 * are repeated in `social()`; a changed link or number has to be changed in both places or the two
 * answers disagree.
 */
export function site(): Row {
  return {
    SIT_NAME: STATION_NAME,
    SIT_DESCRIPTION: 'A rádio que acorda com você: música, informação e esporte 24 horas por dia.',
    SIT_DOMAIN,
    SIT_LINK_ANDROID: 'https://play.google.com/store/apps/details?id=example.radiohorizonte',
    SIT_LINK_IOS: 'https://apps.apple.com/br/app/radio-horizonte-fm/id6400000000',
    RED_FACEBOOK: 'https://www.facebook.com/radiohorizontefm',
    RED_TWITTER: 'https://twitter.com/radiohorizonte',
    RED_INSTAGRAM: 'https://www.instagram.com/radiohorizontefm',
    RED_WHATSAPP: '5511999990000',
    RED_SITE: `https://${SIT_DOMAIN}/`,
  };
}

/**
 * Holds the same five `RED_` values as `site()` and adds YouTube, Skype and Google. The two lists
 * are written out separately and nothing checks that they match.
 */
export function social(): Row {
  return {
    RED_SITE: `https://${SIT_DOMAIN}/`,
    RED_FACEBOOK: 'https://www.facebook.com/radiohorizontefm',
    RED_WHATSAPP: '5511999990000',
    RED_YOUTUBE: 'https://www.youtube.com/@radiohorizontefm',
    RED_TWITTER: 'https://twitter.com/radiohorizonte',
    RED_SKYPE: 'skype:radiohorizontefm?call',
    RED_INSTAGRAM: 'https://www.instagram.com/radiohorizontefm',
    RED_GOOGLE: 'https://plus.google.com/+RadioHorizonteFM',
  };
}

// Presenters; photo "NONE" means the panel has no picture of them.
const P = {
  auto: ['Programação automática', 'NONE'],
  carlos: ['Carlos Mendes', 'carlos-mendes.jpg'],
  ana: ['Ana Paula Ribeiro', 'ana-paula-ribeiro.jpg'],
  mariana: ['Mariana Costa', 'mariana-costa.jpg'],
  paulo: ['Paulo Henrique', 'paulo-henrique.jpg'],
  rafael: ['Rafael Lima', 'rafael-lima.jpg'],
  juliana: ['Juliana Alves', 'juliana-alves.jpg'],
  fernanda: ['Fernanda Rocha', 'fernanda-rocha.jpg'],
  ze: ['Zé Roberto', 'ze-roberto.jpg'],
  marcos: ['Marcos Vinícius', 'marcos-vinicius.jpg'],
  leo: ['DJ Léo Martins', 'leo-martins.jpg'],
  beto: ['Beto Sampaio', 'NONE'],
} as const;

/**
 * The union of the pairs in `P`. `as const` keeps the exact texts in the type, so a name and photo
 * pair that isn't in the table, for example with a mistyped file name, doesn't compile as a `slot`
 * argument.
 */
type Presenter = (typeof P)[keyof typeof P];

/**
 * Turns one line of the `WEEK` table into a row with the app's keys, splitting the presenter pair
 * into name and photo. The first four arguments are all plain strings, so a swapped start and end,
 * or days and name, would still compile: keep the order name, days, start, end.
 */
function slot(nome: string, quando: string, inicio: string, fim: string, [loc, foto]: Presenter): Row {
  return {
    PRO_NOME: nome,
    PRG_INICIO: inicio,
    PRG_QUANDO: quando,
    PRG_FIM: fim,
    LOC_NOME: loc,
    LOC_FOTO: foto,
  };
}

// Every hour of every day is covered; "00:00" as an end means midnight.
// Day digits: 1 Sunday ... 7 Saturday.
const WEEK: Row[] = [
  slot('Madrugada Horizonte', '1234567', '00:00', '05:00', P.auto),
  slot('Bom Dia Horizonte', '23456', '05:00', '07:00', P.carlos),
  slot('Viola de Raiz', '71', '05:00', '08:00', P.ze),
  slot('Jornal Horizonte', '23456', '07:00', '08:00', P.ana),
  slot('Manhã Horizonte', '23456', '08:00', '11:00', P.mariana),
  slot('Sábado Animado', '7', '08:00', '12:00', P.mariana),
  slot('Domingo em Família', '1', '08:00', '11:00', P.ana),
  slot('Giro da Cidade', '23456', '11:00', '12:00', P.paulo),
  slot('Domingo Sertanejo', '1', '11:00', '14:00', P.carlos),
  slot('Jornal Horizonte', '23456', '12:00', '13:00', P.ana),
  slot('Parada Horizonte', '7', '12:00', '16:00', P.rafael),
  slot('Tarde Horizonte', '23456', '13:00', '17:00', P.rafael),
  slot('Domingo Esportivo', '1', '14:00', '18:00', P.paulo),
  slot('Clube do Samba', '7', '16:00', '19:00', P.marcos),
  slot('Volta pra Casa', '23456', '17:00', '19:00', P.juliana),
  slot('Flashback Horizonte', '1', '18:00', '22:00', P.fernanda),
  slot('Horizonte Esportes', '23456', '19:00', '20:00', P.paulo),
  slot('Balada Horizonte', '7', '19:00', '22:00', P.leo),
  slot('Noite de Sucessos', '23456', '20:00', '22:00', P.fernanda),
  slot('Românticas da Noite', '1234567', '22:00', '00:00', P.beto),
];

/**
 * Hands out copies of the slots, in table order rather than sorted by day. A caller that edits a
 * row can't alter `WEEK`, which `onAir` goes on reading for the life of the process.
 */
export function week(): Row[] {
  return WEEK.map((s) => ({ ...s }));
}

/**
 * Minutes since midnight for a text written HH:MM: "17:00" gives 17 * 60 + 0 = 1020. Nothing is
 * validated: a text without a colon gives NaN, every comparison with it is false, and a slot with
 * such a time would never be found on air.
 */
function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** The slot on air at a local time; the week has no gaps, so there always is one. */
export function onAir(now: Date): Row {
  // `getDay()` counts from 0 for Sunday while the table counts from 1, hence the + 1: Saturday is
  // 6 and becomes "7". It is made text because the days of a slot are a string of digits.
  const day = String(now.getDay() + 1);
  // Local hours and minutes, matching the local times in the table, so the result depends on the
  // time zone the server process runs in. Seconds are dropped: 11:59:59 is still minute 719 and
  // belongs to the slot that ends at 12:00.
  const t = now.getHours() * 60 + now.getMinutes();
  // Takes the first match in table order; as the table stands no two slots overlap on the same
  // day, so order doesn't decide anything. On a Saturday at 12:30, `t` is 750: "Sábado Animado"
  // (480 to 720) has ended and "Parada Horizonte" (720 to 960) is returned.
  const found = WEEK.find((s) => {
    const start = minutes(String(s.PRG_INICIO));
    // Midnight as an end has to become 1440, because `minutes` would give 0 and `t < 0` is never
    // true, leaving the hours from 22:00 without a slot. A slot can't run past midnight: it needs
    // a second entry that starts at "00:00", as the night programmes here have.
    const end = s.PRG_FIM === '00:00' ? 24 * 60 : minutes(String(s.PRG_FIM));
    // The start is included and the end is not, so at 08:00 exactly just the slot that begins then
    // matches. Searching the day as a substring works because each day is a single digit, and it
    // makes the order of digits irrelevant: "71" covers Saturday and Sunday.
    return String(s.PRG_QUANDO).includes(day) && start <= t && t < end;
  });
  // The fallback to the first slot satisfies the type of `find`, which may be undefined, and would
  // take effect only if an edit left a gap in the table. The copy keeps callers from changing
  // `WEEK`.
  return { ...(found ?? WEEK[0]) };
}

// Sponsors: one id arrives as text, as older panels send it; one banner has no link.
export function sponsors(base: string): Row[] {
  // `base` is joined directly to a path that starts with a slash, so it must not end in one. A
  // sponsor added here also needs its number in `SPONSOR_IDS`, or `pubs.php` answers 404 to its
  // views and clicks, and a linked one has its path name in `SPONSOR_PAGES`.
  return [
    { PUB_ID: 1, PUB_URL: `${base}/anunciante/bom-preco`, PUB_IMAGEM: `${base}/media/banners/pub-1.png` },
    { PUB_ID: '2', PUB_URL: `${base}/anunciante/vida-nova`, PUB_IMAGEM: `${base}/media/banners/pub-2.png` },
    { PUB_ID: 3, PUB_URL: '', PUB_IMAGEM: `${base}/media/banners/pub-3.png` },
  ];
}

/**
 * Kept as numbers even though `sponsors()` lists one id as text. `pubs.php` converts the query
 * value to a number and `includes` compares strictly, so a '2' here would never match the 2 it
 * looks for.
 */
export const SPONSOR_IDS = [1, 2, 3];

/**
 * Keyed by the last part of the sponsor's `PUB_URL`: "bom-preco" belongs to
 * `/anunciante/bom-preco`. The third sponsor has no entry because its link is empty.
 */
export const SPONSOR_PAGES: Record<string, string> = {
  'bom-preco': 'Supermercado Bom Preço',
  'vida-nova': 'Farmácia Vida Nova',
};

/**
 * Title and cover number. The number picks the file in `nowPlaying`, so 1 means `capa-1.jpg`.
 * Twelve songs share six covers: the second half repeats the artists of the first in the same
 * order, and each artist keeps one cover.
 */
const SONGS: [string, number][] = [
  ['Lia Moreno - Luz do Amanhecer', 1],
  ['Banda Poeira Fina - Estrada de Terra', 2],
  ['Trio Maré Alta - Mar de Dentro', 3],
  ['Duda Salles - Noites de Verão', 4],
  ['Forró Pé de Serra Novo - Forró da Praça', 5],
  ['Gabriel e Helena - Coração Aberto', 6],
  ['Lia Moreno - Café na Janela', 1],
  ['Banda Poeira Fina - Porteira Aberta', 2],
  ['Trio Maré Alta - Areia Branca', 3],
  ['Duda Salles - Céu de Janeiro', 4],
  ['Forró Pé de Serra Novo - Sanfona Cheia', 5],
  ['Gabriel e Helena - Só Mais Uma Vez', 6],
];

/**
 * How long a song stays current: 180000 ms, so the twelve songs come round again every 36 minutes.
 */
export const SONG_MS = 3 * 60 * 1000;

/**
 * Derives the song from the clock alone, with no stored position: two calls within the same
 * three-minute window agree, even across a restart, and moving the clock moves the song with it.
 */
export function nowPlaying(now: Date, base: string): Row {
  // Counts whole song lengths since 1970 and wraps at the end of the list. Forty minutes after the
  // epoch, 2400000 / 180000 is 13.3, floored to 13, and 13 % 12 = 1 picks the second song. Adding
  // or removing a song changes which one is heard at a given moment.
  const [title, cover] = SONGS[Math.floor(now.getTime() / SONG_MS) % SONGS.length];
  return { musica_atual: title, capa_musica: `${base}/media/capas/capa-${cover}.jpg` };
}

/**
 * `lead` and `corpo` are HTML and go into the page as they stand, so a literal < or & has to be
 * written as an entity. Titles may hold entities too. `imagem` is a file name without folder or
 * ending, empty for a story with no picture, and `data` is text that no code here parses or sorts
 * by.
 */
type Story = [titulo: string, categoria: string, imagem: string, data: string, lead: string, corpo: string];

// Oldest first; NOT_ID is the position + 1, lists go newest first.
const STORIES: Story[] = [
  [
    'Feira do livro reúne escritores da região na praça central',
    'Cultura',
    'cultura',
    '01/12/2026 09:10',
    'A <b>Feira do Livro de Horizonte</b> abriu as portas com mais de quarenta expositores e sessões de autógrafos.',
    'A programação segue até domingo, com contação de histórias para as crianças todas as tardes.',
  ],
  [
    'Campanha de vacinação contra a gripe é ampliada',
    'Saúde',
    'saude',
    '02/12/2026 08:30',
    'A Secretaria de Saúde ampliou a campanha para <b>todas as faixas etárias</b> a partir desta semana.',
    'Os postos funcionam das 8h às 17h; leve documento com foto e a carteira de vacinação.',
  ],
  [
    'Horizonte FC vence clássico e assume a liderança',
    'Esportes',
    'esportes',
    '03/12/2026 22:40',
    'Com dois gols no segundo tempo, o <b>Horizonte FC</b> venceu o rival por 2 a 0 diante de estádio lotado.',
    'O próximo jogo é no sábado, fora de casa, com transmissão ao vivo no Domingo Esportivo.',
  ],
  [
    'Obras na avenida principal mudam o trânsito a partir de segunda',
    'Trânsito',
    'transito',
    '04/12/2026 17:05',
    'O trecho entre a rodoviária e o mercado municipal terá <b>sentido único</b> durante as obras de recapeamento.',
    'Agentes de trânsito vão orientar os motoristas nos primeiros dias.',
  ],
  [
    'Frente fria traz chuva e queda de temperatura no fim de semana',
    'Tempo',
    'clima',
    '05/12/2026 07:20',
    'A previsão indica <b>mínima de 14 graus</b> no domingo, com pancadas de chuva à tarde.',
    'A Defesa Civil recomenda atenção nas áreas de encosta.',
  ],
  [
    'Escolas municipais abrem matrículas para 2027',
    'Educação',
    'educacao',
    '06/12/2026 10:00',
    'As inscrições podem ser feitas pela internet ou nas próprias escolas, <b>até o dia 20</b>.',
    'Pais e responsáveis devem apresentar comprovante de residência e certidão de nascimento.',
  ],
  [
    'Comércio espera aumento de 8% nas vendas de fim de ano',
    'Economia',
    'economia',
    '07/12/2026 12:15',
    'A associação comercial prevê <b>vendas maiores</b> que as do ano passado, puxadas por roupas e eletrônicos.',
    'As lojas do centro terão horário estendido a partir do dia 15.',
  ],
  [
    'Festival &#39;Som da Serra&#39; anuncia atrações da edição de verão',
    'Música',
    'musica',
    '08/12/2026 15:45',
    'O festival volta ao parque municipal com <b>três noites de shows</b> gratuitos.',
    'Entre as atrações estão o Trio Maré Alta e a Banda Poeira Fina.',
  ],
  [
    'Rádio Horizonte FM estreia nova programação aos sábados',
    'Horizonte FM',
    'radio',
    '09/12/2026 09:00',
    'A partir deste sábado, o <b>Clube do Samba</b> ocupa as tardes com Marcos Vinícius.',
    'A Balada Horizonte, com DJ Léo Martins, segue logo depois, até as 22h.',
  ],
  [
    'Hospital regional inaugura nova ala pediátrica',
    'Saúde',
    'saude',
    '10/12/2026 11:30',
    'A nova ala tem <b>vinte leitos</b> e equipe dedicada a crianças e adolescentes.',
    'O investimento foi feito em parceria com o governo estadual.',
  ],
  [
    'Prefeitura lança programa de hortas comunitárias nos bairros',
    'Cidade',
    'cidade',
    '11/12/2026 08:50',
    'Moradores interessados podem se inscrever para receber <b>mudas e orientação técnica</b> gratuitas.',
    'As primeiras hortas serão instaladas em terrenos públicos do Jardim Primavera e da Vila Nova.',
  ],
  [
    'Corrida de rua de fim de ano tem inscrições esgotadas',
    'Esportes',
    'esportes',
    '12/12/2026 18:20',
    'Os <b>dois mil kits</b> da Corrida Horizonte se esgotaram em menos de uma semana.',
    'A largada está marcada para as 7h do dia 27, em frente à igreja matriz.',
  ],
  [
    'Museu da cidade recebe exposição sobre a história do rádio',
    'Cultura',
    'cultura',
    '13/12/2026 14:00',
    'A mostra reúne <b>aparelhos antigos</b>, fotos e gravações das primeiras emissoras da região.',
    'A entrada é gratuita de terça a domingo.',
  ],
  [
    'Chuva forte deixa ruas alagadas no centro',
    'Tempo',
    'clima',
    '14/12/2026 19:35',
    'Em uma hora choveu o esperado para <b>metade do mês</b>, segundo a Defesa Civil.',
    'Não houve feridos; equipes trabalham na limpeza das bocas de lobo.',
  ],
  [
    'Feira de empregos oferece mais de 500 vagas',
    'Economia',
    'economia',
    '15/12/2026 09:40',
    'Empresas de comércio, indústria e serviços participam da feira no <b>ginásio municipal</b>.',
    'Leve currículo impresso e documento com foto.',
  ],
  [
    'Nova linha de ônibus liga o Jardim Primavera ao centro',
    'Trânsito',
    'transito',
    '16/12/2026 06:55',
    'A linha <b>310</b> passa a cada 20 minutos nos horários de pico.',
    'A tarifa é a mesma das demais linhas municipais.',
  ],
  [
    'Coral infantil apresenta concerto de Natal na praça',
    'Música',
    'musica',
    '17/12/2026 16:10',
    'Cem crianças das escolas municipais sobem ao palco no <b>sábado, às 19h</b>.',
    'O concerto terá transmissão ao vivo pela Rádio Horizonte FM.',
  ],
  [
    'Biblioteca municipal amplia horário durante as férias',
    'Educação',
    'educacao',
    '18/12/2026 10:25',
    'A biblioteca abrirá também <b>aos sábados</b>, com oficinas de leitura para crianças.',
    'A programação completa está no mural da biblioteca.',
  ],
  [
    'Horizonte FC apresenta reforços para a próxima temporada',
    'Esportes',
    'esportes',
    '18/12/2026 20:00',
    'O clube anunciou <b>quatro contratações</b>, entre elas um atacante vindo do exterior.',
    'A reapresentação do elenco será no dia 5 de janeiro.',
  ],
  [
    'Doação de sangue: hemocentro pede ajuda antes das festas',
    'Saúde',
    'saude',
    '19/12/2026 08:05',
    'Os estoques dos tipos <b>O negativo e A negativo</b> estão abaixo do ideal.',
    'O hemocentro funciona de segunda a sábado, das 7h às 13h.',
  ],
  [
    'Parque municipal ganha pista de skate e academia ao ar livre',
    'Cidade',
    'cidade',
    '19/12/2026 13:50',
    'As novas áreas de lazer foram entregues com <b>iluminação de LED</b> e bebedouros.',
    'O parque abre diariamente das 6h às 22h.',
  ],
  [
    'Preço da cesta básica cai pelo segundo mês seguido',
    'Economia',
    'economia',
    '20/12/2026 11:05',
    'A cesta ficou <b>2,3% mais barata</b>, puxada pela queda do tomate e do feijão.',
    'O levantamento é feito mensalmente em vinte supermercados da cidade.',
  ],
  [
    'Cinema na praça exibe filmes nacionais de graça todo domingo',
    'Cultura',
    'cultura',
    '20/12/2026 17:30',
    'As sessões começam <b>às 19h</b>; leve sua cadeira ou canga.',
    'Em caso de chuva, a exibição passa para o teatro municipal.',
  ],
  [
    'Calor volta com força e termômetros devem passar de 34 graus',
    'Tempo',
    'clima',
    '21/12/2026 07:00',
    'O verão começa com <b>tempo seco</b> e baixa umidade à tarde.',
    'Beba bastante água e evite o sol entre 10h e 16h.',
  ],
  [
    'Trânsito no feriado: saiba os horários de pico nas rodovias',
    'Trânsito',
    'transito',
    '21/12/2026 15:20',
    'A concessionária espera <b>40 mil veículos</b> saindo da região na véspera de Natal.',
    'Quem puder deve viajar antes das 6h ou depois das 20h.',
  ],
  [
    'Alunos da rede pública conquistam medalhas em olimpíada de matemática',
    'Educação',
    'educacao',
    '22/12/2026 09:15',
    'Foram <b>doze medalhas</b>, três delas de ouro, para estudantes de cinco escolas.',
    'A cerimônia de premiação será em março, na capital.',
  ],
  [
    'Programa &#39;Volta pra Casa&#39; sorteia ingressos para o festival',
    'Horizonte FM',
    'radio',
    '22/12/2026 17:40',
    'Ligue ou mande mensagem durante o <b>Volta pra Casa</b>, com Juliana Alves, e concorra a pares de ingressos.',
    'O sorteio acontece ao vivo na sexta-feira.',
  ],
  [
    'Mutirão de limpeza retira duas toneladas de lixo do rio',
    'Cidade',
    'cidade',
    '22/12/2026 19:00',
    'Cerca de <b>trezentos voluntários</b> participaram da ação no último domingo.',
    'Um novo mutirão está marcado para fevereiro.',
  ],
  [
    'Vôlei feminino de Horizonte vai à final do campeonato estadual',
    'Esportes',
    'esportes',
    '23/12/2026 08:00',
    'As meninas venceram a semifinal por <b>3 sets a 1</b> e decidem o título em casa.',
    'A final será no ginásio municipal, com entrada franca.',
  ],
  [
    'Comunicado da redação',
    'Horizonte FM',
    '',
    '23/12/2026 09:00',
    'Nossa equipe de jornalismo entra em <b>plantão extra</b> durante as festas de fim de ano.',
    'Envie sua sugestão de pauta pelo Fale conosco do aplicativo.',
  ],
  [
    'Prefeitura divulga programação completa do Réveillon na orla do lago, com shows, queima de fogos silenciosa e linhas de ônibus extras durante toda a madrugada',
    'Cidade',
    'cidade',
    '23/12/2026 10:30',
    'A festa começa <b>às 20h do dia 31</b>, com shows de artistas da região até a virada.',
    'A queima de fogos será silenciosa, para proteger os animais e as pessoas sensíveis a barulho.',
  ],
  [
    'Músicos da cidade gravam disco em homenagem aos 40 anos da rádio',
    'Música',
    'musica',
    '23/12/2026 11:00',
    'O disco reúne <b>doze canções</b> gravadas por artistas que começaram nos nossos microfones.',
    'O lançamento será no aniversário da emissora, em março.',
  ],
];

/**
 * Stories per page. The 32 stories make pages 0 to 3, the last one holding two.
 */
export const NEWS_PAGE = 10;

/**
 * Builds the row for both the list and the single story, so the two give the same fields and the
 * list carries full texts as well. `index` isn't checked here: a position outside `STORIES` would
 * fail at the destructuring below, so `newsPage` and `newsStory` keep it in range before calling.
 */
function story(index: number, base: string): Row {
  const [titulo, categoria, imagem, data, lead, corpo] = STORIES[index];
  // The id comes from the position, so a story inserted anywhere but at the end renumbers the ones
  // after it and changes their links and comment counts.
  const id = index + 1;
  // Order matters here. The apostrophe entity goes first, or its digits 39 would survive the
  // character filter. NFD then splits "ç" into "c" and a mark, so the filter drops the mark and
  // keeps the letter; without it the whole letter would vanish. Trimming avoids an empty first
  // word. "Festival &#39;Som da Serra&#39; anuncia atrações da edição de verão" becomes
  // "festival-som-da-serra-anuncia-atracoes", cut at six words.
  const slug = titulo
    .replace(/&#39;/g, '')
    .normalize('NFD')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .slice(0, 6)
    .join('-');
  // The title is sent with its entities undecoded. The comment count is invented but stable,
  // between 0 and 12: story 2 gives 14 % 13 = 1 and story 13 gives 91 % 13 = 0, so a story without
  // comments occurs too. A story with no picture sends an empty address rather than one ending in
  // "/.jpg".
  return {
    NOT_ID: id,
    NOT_TITULO: titulo,
    NOT_PAGINA: slug,
    NOT_DATA: data,
    CAT_NOME: categoria,
    NOT_COMENTARIOS: (id * 7) % 13,
    NOT_IMAGEM: imagem ? `${base}/media/noticias/${imagem}.jpg` : '',
    NOT_CONTEUDO:
      `<p>${lead}</p><p>${corpo}</p>` +
      `<p>Acompanhe mais notícias em <a href="https://${SIT_DOMAIN}/noticia/${id}">${SIT_DOMAIN}</a>.</p>`,
  };
}

/** Page `cont` of the news, newest first. */
export function newsPage(cont: number, base: string): Row[] {
  // Stays empty for a page past the end, which the caller sends as an empty list and not as an
  // error.
  const out: Row[] = [];
  for (let i = 0; i < NEWS_PAGE; i++) {
    // Counts back from the newest story. With 32 stories, page 0 starts at 31 - 0 = 31 (id 32) and
    // ends at 22 (id 23); page 3 starts at 31 - 30 = 1, so it holds ids 2 and 1.
    const index = STORIES.length - 1 - (cont * NEWS_PAGE + i);
    // Leaves at the first position before the oldest story. This also makes a huge `cont` cheap,
    // since the loop stops on its first turn.
    if (index < 0) break;
    out.push(story(index, base));
  }
  return out;
}

export function newsStory(id: number, base: string): Row | null {
  // Both bounds are needed: the digits check in the API lets 0 through, as well as numbers far
  // past the end. Null tells the caller to answer 404. The - 1 undoes the + 1 that `story`
  // applies, so story 1 is position 0.
  return id >= 1 && id <= STORIES.length ? story(id - 1, base) : null;
}

// Board messages, oldest first; REC_ID is the position + 1. Voice messages have
// their file under media/audio/aud_<REC_ID>.mp3.
type Message = [nome: string, cidade: string, estado: string, texto: string, data: string, voz?: true];

/**
 * Positions are ids, so new entries belong at the end: inserting one earlier would shift the ids
 * after it and part the voice messages from their audio files. Texts may hold markup, and the
 * dates spell "às" with an HTML entity, unlike the plain text dates in `REQUESTS`. A sixth item,
 * `true`, marks a voice message.
 */
export const BOARD: Message[] = [
  [
    'Joana Prado',
    'Campinas',
    'SP',
    'Bom dia, Horizonte! Ouço vocês todo dia no caminho do trabalho.',
    '19/12/2026 &agrave;s 06:45',
  ],
  [
    'Sérgio Antunes',
    'Jundiaí',
    'SP',
    'Parabéns pelo <b>Bom Dia Horizonte</b>, Carlos! Melhor jeito de começar o dia.',
    '19/12/2026 &agrave;s 07:02',
  ],
  ['Dona Marta', 'Campinas', 'SP', 'Mensagem de voz', '19/12/2026 &agrave;s 08:15', true],
  [
    'Luciana Freitas',
    'Valinhos',
    'SP',
    'Mando um beijo para minha filha Bia, que faz 15 anos hoje!<br>Te amo, filha!',
    '19/12/2026 &agrave;s 10:31',
  ],
  [
    'Rogério Santos',
    'Sumaré',
    'SP',
    'Que tal tocar mais forró na hora do almoço? 😄',
    '19/12/2026 &agrave;s 12:20',
  ],
  [
    'Tatiane Rocha',
    'Indaiatuba',
    'SP',
    'Um abraço para todos os motoristas de aplicativo que ouvem a rádio!',
    '20/12/2026 &agrave;s 09:05',
  ],
  ['Seu Antônio', 'Hortolândia', 'SP', 'Mensagem de voz', '20/12/2026 &agrave;s 11:48', true],
  [
    'Patrícia Lima',
    'Americana',
    'SP',
    'A <i>Parada Horizonte</i> de sábado estava incrível!',
    '20/12/2026 &agrave;s 15:10',
  ],
  [
    'Marcelo Dias',
    'Campinas',
    'SP',
    'Alô, Marcos Vinícius! O Clube do Samba é o melhor programa do fim de semana.',
    '20/12/2026 &agrave;s 17:42',
  ],
  [
    'Aline Moraes',
    'Paulínia',
    'SP',
    'Alguém sabe o nome da música que tocou às 16h? Era linda!',
    '20/12/2026 &agrave;s 18:03',
  ],
  ['Ricardo Nunes', 'Campinas', 'SP', 'Mensagem de voz', '21/12/2026 &agrave;s 08:30', true],
  [
    'Fernanda Teixeira',
    'Vinhedo',
    'SP',
    'Domingo em Família é a cara da nossa casa. Obrigada, Ana Paula!',
    '21/12/2026 &agrave;s 09:50',
  ],
  ['Gustavo Henrique', 'Itatiba', 'SP', 'Vai Horizonte FC! Rumo ao título! ⚽', '21/12/2026 &agrave;s 14:25'],
  [
    'Cláudia Ramos',
    'Campinas',
    'SP',
    'Flashback no domingo à noite é tudo de bom. Toquem mais anos 80!',
    '21/12/2026 &agrave;s 19:12',
  ],
  [
    'Eduardo Pires',
    'Sumaré',
    'SP',
    'Um alô para a turma do turno da noite da fábrica. <b>Força, pessoal!</b>',
    '21/12/2026 &agrave;s 23:40',
  ],
  ['Paulo Sérgio', 'Monte Mor', 'SP', 'Mensagem de voz', '22/12/2026 &agrave;s 06:58', true],
  [
    'Renata Alves',
    'Campinas',
    'SP',
    'Adoro o aplicativo! Agora ouço a rádio até no trabalho.',
    '22/12/2026 &agrave;s 08:22',
  ],
  [
    'Bruno Carvalho',
    'Valinhos',
    'SP',
    'Feliz Natal para toda a equipe da Horizonte FM! 🎄',
    '22/12/2026 &agrave;s 10:14',
  ],
  [
    'Simone Barros',
    'Indaiatuba',
    'SP',
    'Juliana, manda um beijo para a Dona Lurdes, minha vizinha de 90 anos!',
    '22/12/2026 &agrave;s 17:35',
  ],
  ['Pedro Augusto', 'Sorocaba', 'SP', 'Mensagem de voz', '22/12/2026 &agrave;s 18:10', true],
  [
    'Vanessa Costa',
    'Campinas',
    'SP',
    'Ouvindo a Noite de Sucessos e arrumando a árvore de Natal. Perfeito!',
    '22/12/2026 &agrave;s 20:47',
  ],
  [
    'Thiago Martins',
    'Hortolândia',
    'SP',
    'Léo, a Balada Horizonte de sábado foi demais. Quero mais eletrônico!',
    '22/12/2026 &agrave;s 21:30',
  ],
  [
    'Márcia Oliveira',
    'Americana',
    'SP',
    'Boa noite a todos que estão na estrada. Dirijam com cuidado.',
    '22/12/2026 &agrave;s 23:05',
  ],
  ['Gabriela Sousa', 'Campinas', 'SP', 'Mensagem de voz', '23/12/2026 &agrave;s 07:15', true],
  [
    'José Carlos',
    'Paulínia',
    'SP',
    'Bom dia! Hoje é meu último dia de trabalho antes das férias. 🎉',
    '23/12/2026 &agrave;s 08:40',
  ],
];

/**
 * Messages per page, separate from `NEWS_PAGE` so that either can change alone. At ten a page, the
 * 25 messages above make two full pages and one of five.
 */
export const BOARD_PAGE = 10;

/**
 * Ids of the voice messages, worked out once when the module loads, so `BOARD` must be defined
 * above. An entry without the sixth item yields an empty array, which `flatMap` drops; the others
 * yield position + 1. The result is 3, 7, 11, 16, 20 and 24.
 */
export const VOICE_IDS = BOARD.flatMap((m, i) => (m[5] ? [i + 1] : []));

// Song requests already on file; their dates are plain text, as the list shows them. The first three belong to the device identity that
// builds without a platform identifier use.
export const FALLBACK_UUID = '8d2a1d69967791d5';

/**
 * All seven items are text, so the compiler catches a missing one but not two in the wrong order.
 * Inside this module the name hides the global `Request` type of the fetch API.
 */
type Request = [
  uuid: string,
  nome: string,
  telefone: string,
  cidade: string,
  estado: string,
  texto: string,
  data: string,
];

/**
 * Four requests under two device identities: three for `FALLBACK_UUID` and one for another device,
 * so a lookup by identity can be seen to leave something out. The texts may hold markup, as the
 * first one does.
 */
export const REQUESTS: Request[] = [
  [
    FALLBACK_UUID,
    'Marina Lopes',
    '(19) 99876-5432',
    'Campinas',
    'SP',
    'Toca <b>Estrada de Terra</b>, da Banda Poeira Fina, por favor!',
    '21/12/2026 às 09:12',
  ],
  [
    FALLBACK_UUID,
    'Marina Lopes',
    '(19) 99876-5432',
    'Campinas',
    'SP',
    'Queria ouvir Coração Aberto no Românticas da Noite.',
    '22/12/2026 às 22:30',
  ],
  [
    FALLBACK_UUID,
    'Marina Lopes',
    '(19) 99876-5432',
    'Campinas',
    'SP',
    'Forró da Praça para animar o almoço, com um abraço para a turma da loja.',
    '23/12/2026 às 12:05',
  ],
  [
    'a1b2c3d4e5f60718',
    'Rodrigo Prates',
    '(19) 98888-1111',
    'Valinhos',
    'SP',
    'Noites de Verão, da Duda Salles!',
    '22/12/2026 às 19:40',
  ],
];

/**
 * Pairs of name and message, in the order of the conversation: the second line asks a question
 * that the third answers. They carry no id or time, so code that needs either has to supply it.
 */
export const CHAT_WELCOME: [nome: string, mensagem: string][] = [
  ['Rádio Horizonte FM', 'Bem-vindos ao chat! Respeite os outros ouvintes e divirta-se.'],
  ['Joana', 'Boa tarde, gente! Quem está ouvindo de Campinas?'],
  ['Sérgio', 'Eu! Aqui do centro, no trabalho.'],
  ['Aline', 'Mandem um alô para a Juliana no Volta pra Casa 😊'],
];
