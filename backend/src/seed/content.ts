// The association's published content. Ids and dates are fixed so every fresh database looks the
// same; picture paths are relative to /media/.

export interface SmallCardSeed {
  /**
   * Unique across the three lists that share this type, each with its own hundred: news from 101,
   * blog from 201, excursions from 601. Keeping a new entry in its list's block avoids a clash if
   * the lists end up in one table or one view.
   */
  id: number;
  title: string;
  subtitle: string;
  /**
   * Written without a leading slash, so "news/puente.jpg" resolves to /media/news/puente.jpg. In
   * every card of this type the same path comes back as the first entry of images.
   */
  thumbnail: string;
  /**
   * Plain text without markup. A blank line, "\n\n", separates paragraphs, so whatever displays it
   * has to honour line breaks or split on that pair; otherwise two paragraphs run together.
   */
  body: string;
  /**
   * Holds one or two paths in these seeds, never zero. Because the thumbnail's own path comes
   * first, a gallery that also shows the thumbnail would show that picture twice.
   */
  images: string[];
  /**
   * Set by hand, independently of date and not limited to one per list: one news item and three
   * excursions have it, while no blog entry does. Code that picks highlighted entries must cope
   * with an empty result.
   */
  highlighted: boolean;
  /**
   * UTC time with a trailing Z and no milliseconds. The lists of this type all use the one shape,
   * so comparing the strings as text gives the same order as comparing the instants.
   */
  created_at: string;
}

export interface MainCardSeed {
  /**
   * Counts from 1 and overlaps with the ids of advisers, crowdfunding campaigns and FAQs, so it
   * identifies a card solely within its own list.
   */
  id: number;
  title: string;
  subtitle: string;
  /**
   * The card's single picture; this type has no images list to fall back on.
   */
  thumbnail: string;
  /**
   * The union turns a misspelt category into a compile error in the literals below, but has no
   * effect at run time. A new kind of card needs its category added here first.
   */
  category: "news" | "blog" | "magazine";
}

export interface ScheduleSeed {
  /**
   * Events take the block from 301, magazines the one from 401 and products the one from 501, in
   * line with the hundreds used by the card lists. Ids in these blocks don't collide with each
   * other, unlike the lists that count from 1.
   */
  id: number;
  title: string;
  /**
   * The location lives in this text, since there is no field for it: a city or area, then " · ",
   * then a meeting point or another detail. Event 301 splits into "Salamanca" and "punto de
   * encuentro en la Puerta del Perdón".
   */
  subtitle: string;
  thumbnail: string;
  body: string;
  /**
   * Has no Z or offset, unlike the created_at fields, so it is a wall-clock time. JavaScript's
   * Date reads such a string in the machine's own zone: "2026-12-12T11:00:00" is 10:00 UTC on a
   * server set to Madrid time and 11:00 UTC on one set to UTC. Adding a Z would shift the hour
   * shown to viewers in Spain.
   */
  start_date: string;
  /**
   * The type states no unit, and no end time is stored, so an end has to be worked out from
   * start_date plus this value. Seeded values run from 90 to 480; a new event must stay on the
   * same scale.
   */
  duration: number;
  images: string[];
  /**
   * Absolute address built from SITE, in contrast to the picture paths, which are relative. The
   * two kinds must not go through the same prefixing step.
   */
  url: string;
}

export interface MagazineSeed {
  id: number;
  title: string;
  subtitle: string;
  /**
   * The issue number is repeated by hand in the title, this path, images and url: issue 24 has "nº
   * 24", n24.jpg twice and a link ending in /24. Nothing derives one from another, so a new issue
   * needs all of them changed together.
   */
  thumbnail: string;
  body: string;
  url: string;
  images: string[];
  /**
   * True for issues 24 and 23, false for 22. The flag is stored and not computed from created_at,
   * so adding a newer issue doesn't clear it on the older ones.
   */
  highlighted: boolean;
  /**
   * In the seeded issues this is 08:00 UTC on the first of the month, three months apart, while
   * the season shown to readers is typed separately in the subtitle. Changing one doesn't change
   * the other.
   */
  created_at: string;
}

export interface ShopSeed {
  id: number;
  title: string;
  /**
   * A decimal amount, not cents, and the currency isn't part of the data. 29.9 prints as "29.9"
   * unless formatted to two places, which gives "29.90". Sums are binary floating point, so round
   * totals before showing or comparing them.
   */
  price: number;
  thumbnail: string;
  body: string;
  /**
   * One picture per product here, the same as the thumbnail, so a carousel gets a single slide and
   * must work without a next one.
   */
  images: string[];
  /**
   * Products 501, 502 and 505 have it. This type carries no date, so a "newest products" view
   * can't be derived from the data and the flag is the one explicit way to bring a product
   * forward.
   */
  highlighted: boolean;
}

export interface AdviserSeed {
  id: number;
  name: string;
  description: string;
  /**
   * A relative media path like thumbnail in the other types, but under another name and with no
   * images list beside it. Code that treats records alike and reads thumbnail gets undefined for
   * an adviser.
   */
  photo: string;
  /**
   * A web page address built from SITE, not a mailto or tel link, so it opens in a browser.
   */
  contact_url: string;
  academics: string[];
  /**
   * One entry per string, two or three per adviser, so a layout can't assume a fixed number of
   * rows. The type also allows an empty array, a case no seeded adviser exercises.
   */
  experiences: string[];
}

export interface CrowdfundingSeed {
  id: number;
  name: string;
  /**
   * The funding goal exists solely inside this text, as in "Objetivo: 18.000 €", where the dot is
   * the Spanish thousands separator; parseFloat on "18.000" would return 18. With no numeric goal
   * or amount raised, progress can't be computed from this type.
   */
  description: string;
  url: string;
  /**
   * There is no thumbnail field, so a preview has to take the first entry, which is the campaign's
   * own picture in both records. Reordering the array changes what such a preview shows.
   */
  images: string[];
}

export interface FaqSeed {
  id: number;
  question: string;
  /**
   * Mentions screens and sections of the application in running text, with no id or link behind
   * the names. Renaming one of them in the application leaves the answer stale without any error.
   */
  answer: string;
}

/**
 * Base for the links in the events, magazines, advisers and crowdfunding lists. It has no trailing
 * slash because each template adds its own. It has to stay above those arrays: their template
 * strings are evaluated while the module loads, and reading a const before its declaration throws
 * a ReferenceError.
 */
const SITE = "https://velmora.example.org";

/**
 * Cards carry no link or target id, so category is the one field that can select what a card
 * opens. It isn't a key, though: cards 1 and 4 are both "news", and by category alone they can't
 * be told apart. Use id to find one particular card.
 */
export const MAIN_CARDS: MainCardSeed[] = [
  {
    id: 1,
    title: "La Cendrala, al día",
    subtitle: "Las últimas noticias sobre el patrimonio en peligro",
    thumbnail: "main/noticias.jpg",
    category: "news",
  },
  {
    id: 2,
    title: "Voces del patrimonio",
    subtitle: "Opinión y crónicas de nuestros socios",
    thumbnail: "main/blog.jpg",
    category: "blog",
  },
  {
    id: 3,
    title: "Patrimonio Vivo",
    subtitle: "La revista de la asociación, número a número",
    thumbnail: "main/revista.jpg",
    category: "magazine",
  },
  {
    id: 4,
    title: "Salvados entre todos",
    subtitle: "Monumentos que han salido de la Cendrala",
    thumbnail: "main/salvados.jpg",
    category: "news",
  },
];

/**
 * Newest first, from 101 on 28 November to 108 on 8 May 2026, so ids rise as dates fall. Sorting
 * by id descending would put the oldest item on top, and a fresh item given the next free id, 109,
 * would land beside the oldest. Sort by created_at when chronology matters.
 */
export const NEWS: SmallCardSeed[] = [
  {
    id: 101,
    title: "El puente medieval de Villanueva del Arzobispo sale de la Cendrala",
    subtitle: "Tras dos años de obras, sus cinco arcos vuelven a sostenerse sin apuntalamientos",
    thumbnail: "news/puente.jpg",
    body:
      "La restauración del puente medieval ha concluido con la consolidación de las pilas y la limpieza de la fábrica de sillería. El informe técnico de la asociación, que en 2024 alertó de la socavación del estribo norte, ha servido de base para el proyecto.\n\n" +
      "Los vecinos celebraron la reapertura con un paseo popular. La asociación seguirá vigilando el estado del cauce, cuyas crecidas fueron la causa principal del deterioro.",
    images: ["news/puente.jpg", "gallery/rio.jpg"],
    highlighted: true,
    created_at: "2026-11-28T10:15:00Z",
  },
  {
    id: 102,
    title: "Alerta por el derrumbe parcial de la ermita de San Bartolomé",
    subtitle: "La cubierta de la nave cedió tras las lluvias de noviembre",
    thumbnail: "news/ermita.jpg",
    body:
      "Un socio de la comarca comunicó a través de la aplicación el hundimiento de parte de la cubierta de la ermita románica. En menos de una semana, el equipo técnico visitó el lugar y remitió un informe urgente a la administración competente.\n\n" +
      "Pedimos a la propiedad y al ayuntamiento que cubran provisionalmente el edificio antes de que el agua dañe las pinturas murales del ábside.",
    images: ["news/ermita.jpg"],
    highlighted: false,
    created_at: "2026-11-19T08:40:00Z",
  },
  {
    id: 103,
    title: "Un convenio para catalogar los molinos harineros del Duero",
    subtitle: "Voluntarios y universidades documentarán más de cien molinos en tres años",
    thumbnail: "news/molino.jpg",
    body:
      "La asociación ha firmado un convenio con dos universidades para inventariar los molinos harineros de la cuenca del Duero. Cada ficha incluirá fotografías, planos sencillos y el estado de conservación de la maquinaria.\n\n" +
      "Si conoces un molino que debería estar en el inventario, puedes comunicarlo desde el formulario de denuncia de la aplicación indicando la tipología «Patrimonio industrial».",
    images: ["news/molino.jpg", "gallery/campo.jpg"],
    highlighted: false,
    created_at: "2026-10-30T12:00:00Z",
  },
  {
    id: 104,
    title: "La muralla de Ciudad Rodrigo estrena iluminación respetuosa",
    subtitle: "Las nuevas luminarias reducen el impacto sobre la piedra y sobre la fauna nocturna",
    thumbnail: "news/muralla.jpg",
    body: "El nuevo sistema de iluminación sustituye los antiguos focos de vapor de sodio, que calentaban la piedra y favorecían la aparición de líquenes. La asociación participó en la mesa de trabajo que fijó los criterios de temperatura de color y de horario.",
    images: ["news/muralla.jpg"],
    highlighted: false,
    created_at: "2026-10-12T18:30:00Z",
  },
  {
    id: 105,
    title: "Récord de comunicaciones ciudadanas en 2026",
    subtitle: "Más de 1.200 avisos sobre elementos en riesgo llegaron a través de la aplicación",
    thumbnail: "news/comunicaciones.jpg",
    body:
      "Este año hemos recibido más comunicaciones que nunca. La mayoría se refieren a arquitectura popular y a patrimonio industrial, dos tipologías que a menudo carecen de protección legal.\n\n" +
      "Gracias a cada aviso, el equipo técnico puede priorizar las visitas y preparar los informes con datos de primera mano.",
    images: ["news/comunicaciones.jpg"],
    highlighted: false,
    created_at: "2026-09-22T09:00:00Z",
  },
  {
    id: 106,
    title: "Rescatado el retablo de la iglesia de Santa Eulalia",
    subtitle: "Las piezas se guardaban en un almacén sin ventilación desde hace una década",
    thumbnail: "news/retablo.jpg",
    body: "El retablo barroco de Santa Eulalia ha sido trasladado a un taller de restauración. Las piezas presentaban ataques de insectos xilófagos y pérdidas de policromía, pero la estructura se conserva casi completa.",
    images: ["news/retablo.jpg", "gallery/interior.jpg"],
    highlighted: false,
    created_at: "2026-08-04T11:20:00Z",
  },
  {
    id: 107,
    title: "La fábrica de harinas La Esperanza será un centro cultural",
    subtitle: "El proyecto conserva la maquinaria y la chimenea de ladrillo",
    thumbnail: "news/fabrica.jpg",
    body: "Después de quince años en la Cendrala, la antigua fábrica de harinas tendrá un nuevo uso. El proyecto mantiene los rodillos, los elevadores de cangilones y la chimenea, que se podrán visitar.",
    images: ["news/fabrica.jpg"],
    highlighted: false,
    created_at: "2026-06-17T16:45:00Z",
  },
  {
    id: 108,
    title: "Nueva guía para proteger el patrimonio de calle",
    subtitle: "Fuentes, cruceros, hornacinas y rótulos antiguos también cuentan la historia",
    thumbnail: "news/calle.jpg",
    body: "La guía, gratuita, explica cómo documentar un elemento del patrimonio de calle, a quién dirigirse cuando corre peligro y qué hacer si una obra amenaza con retirarlo. Incluye fichas de ejemplo y consejos para fotografiar cada tipo de elemento.",
    images: ["news/calle.jpg", "gallery/plaza.jpg"],
    highlighted: false,
    created_at: "2026-05-08T07:55:00Z",
  },
];

/**
 * Newest first as well, and the list where a filter on highlighted returns nothing. Its first
 * entry is later than the first news item, so merging both lists by created_at interleaves them:
 * 201 (2 December), 101 (28 November), 102 (19 November), 202 (14 November).
 */
export const BLOG: SmallCardSeed[] = [
  {
    id: 201,
    title: "Por qué un palomar también es patrimonio",
    subtitle: "La arquitectura popular explica cómo vivíamos",
    thumbnail: "blog/palomar.jpg",
    body:
      "En la Tierra de Campos quedan cientos de palomares de adobe. Muchos se deshacen en silencio porque nadie los considera monumentos. Sin embargo, cuentan cómo se aprovechaba cada recurso del campo y cómo se construía con lo que había a mano.\n\n" +
      "Protegerlos no siempre exige grandes presupuestos: a menudo basta con reparar la cubierta a tiempo.",
    images: ["blog/palomar.jpg"],
    highlighted: false,
    created_at: "2026-12-02T09:10:00Z",
  },
  {
    id: 202,
    title: "Diario de una voluntaria en la muralla",
    subtitle: "Tres semanas de campo de trabajo entre sillares y andamios",
    thumbnail: "blog/voluntaria.jpg",
    body: "Llegamos el primer lunes de julio con más ganas que experiencia. Al terminar, sabíamos distinguir un mortero de cal de uno de cemento y habíamos limpiado a mano más de cuarenta metros de lienzo.",
    images: ["blog/voluntaria.jpg", "gallery/muralla.jpg"],
    highlighted: false,
    created_at: "2026-11-14T17:00:00Z",
  },
  {
    id: 203,
    title: "Cómo fotografiar un monumento en peligro",
    subtitle: "Cinco consejos para que tu comunicación sea útil",
    thumbnail: "blog/fotografia.jpg",
    body: "Una buena fotografía ahorra una visita. Fotografía el conjunto y los detalles, incluye algo que dé escala, anota la orientación, evita el contraluz y, sobre todo, no te pongas en peligro: no entres en edificios con riesgo de derrumbe.",
    images: ["blog/fotografia.jpg"],
    highlighted: false,
    created_at: "2026-10-21T10:30:00Z",
  },
  {
    id: 204,
    title: "Las chimeneas que dibujaban el horizonte",
    subtitle: "Un paseo por el patrimonio industrial de la ría",
    thumbnail: "blog/chimeneas.jpg",
    body: "Las chimeneas de ladrillo fueron durante un siglo el símbolo del trabajo en la ría. Hoy quedan menos de veinte y varias están en la Cendrala. Recorremos las que aún se mantienen en pie.",
    images: ["blog/chimeneas.jpg"],
    highlighted: false,
    created_at: "2026-09-30T13:15:00Z",
  },
  {
    id: 205,
    title: "El oficio de la cal",
    subtitle: "Conversación con un calero que mantiene vivo un horno tradicional",
    thumbnail: "blog/cal.jpg",
    body: "La cal ha protegido fachadas durante siglos. Hablamos con uno de los últimos caleros de la sierra sobre su oficio, sus hornos y por qué la restauración necesita de nuevo materiales tradicionales.",
    images: ["blog/cal.jpg", "gallery/pueblo.jpg"],
    highlighted: false,
    created_at: "2026-08-26T08:00:00Z",
  },
  {
    id: 206,
    title: "Caminos empedrados: el patrimonio que pisamos",
    subtitle: "Calzadas, veredas y cañadas que merecen otra mirada",
    thumbnail: "blog/camino.jpg",
    body: "Los caminos empedrados son obras públicas de primer orden, aunque rara vez se protegen. Te proponemos tres rutas para descubrirlos y te explicamos cómo comunicar un tramo amenazado.",
    images: ["blog/camino.jpg"],
    highlighted: false,
    created_at: "2026-07-11T19:20:00Z",
  },
  {
    id: 207,
    title: "Diez años de la Cendrala en cifras",
    subtitle: "Lo que hemos aprendido de más de dos mil fichas",
    thumbnail: "blog/cifras.jpg",
    body: "Uno de cada cuatro elementos que entran en la Cendrala acaba saliendo de ella restaurado. Las causas de riesgo más frecuentes son el abandono, la falta de mantenimiento y las obras sin control arqueológico.",
    images: ["blog/cifras.jpg"],
    highlighted: false,
    created_at: "2026-06-03T12:40:00Z",
  },
  {
    id: 208,
    title: "Jardines históricos: patrimonio que crece",
    subtitle: "Conservar un jardín es conservar un paisaje en movimiento",
    thumbnail: "blog/jardin.jpg",
    body: "Un jardín histórico cambia cada estación, y su conservación exige jardineros además de restauradores. Repasamos los casos de tres jardines que han recuperado su trazado original.",
    images: ["blog/jardin.jpg", "gallery/campo.jpg"],
    highlighted: false,
    created_at: "2026-04-18T15:05:00Z",
  },
];

/**
 * Reuses the small card type, which has no start time or duration, so a trip can't be placed on a
 * calendar the way a SCHEDULE event can. The highlighted trips are 601, 602 and 604: taking the
 * first three entries would wrongly include 603, so test the flag. The body of 601 holds its
 * paragraph break inside one literal instead of joining two strings.
 */
export const EXCURSIONS: SmallCardSeed[] = [
  {
    id: 601,
    title: "Castillos de la frontera del Duero",
    subtitle: "Dos días, cuatro fortalezas y un atardecer en la ribera",
    thumbnail: "excursion/castillos.jpg",
    body: "Recorremos los castillos de la antigua frontera acompañados por una arqueóloga de la asociación. Incluye autocar, alojamiento en casa rural, entradas y seguro.\n\nSalida desde Valladolid. Plazas limitadas para socios y acompañantes.",
    images: ["excursion/castillos.jpg", "gallery/muralla.jpg"],
    highlighted: true,
    created_at: "2026-11-05T09:00:00Z",
  },
  {
    id: 602,
    title: "La ruta de los puentes romanos",
    subtitle: "De Alcántara a Mérida siguiendo la calzada",
    thumbnail: "excursion/puentes.jpg",
    body: "Una jornada para conocer los grandes puentes romanos de Extremadura y los tramos mejor conservados de la calzada. Comida en Mérida y visita guiada al acueducto de los Milagros.",
    images: ["excursion/puentes.jpg", "gallery/rio.jpg"],
    highlighted: true,
    created_at: "2026-10-15T09:00:00Z",
  },
  {
    id: 603,
    title: "Molinos de viento de La Mancha",
    subtitle: "Campo de Criptana y Consuegra con la familia",
    thumbnail: "excursion/molinos.jpg",
    body: "Excursión pensada para familias: subiremos a un molino en funcionamiento, veremos cómo se muele el grano y terminaremos con un taller de dibujo para los más pequeños.",
    images: ["excursion/molinos.jpg"],
    highlighted: false,
    created_at: "2026-09-09T09:00:00Z",
  },
  {
    id: 604,
    title: "Románico de la montaña palentina",
    subtitle: "Iglesias, ermitas y un museo al aire libre",
    thumbnail: "excursion/romanico.jpg",
    body: "Un fin de semana entre iglesias románicas, muchas de ellas rescatadas gracias a la movilidad vecinal. Visita al centro de interpretación y paseo por el valle.",
    images: ["excursion/romanico.jpg", "gallery/pueblo.jpg"],
    highlighted: true,
    created_at: "2026-08-20T09:00:00Z",
  },
  {
    id: 605,
    title: "Patrimonio minero de la sierra",
    subtitle: "Castilletes, lavaderos y poblados obreros",
    thumbnail: "excursion/minas.jpg",
    body: "Visita guiada a un antiguo coto minero con uno de nuestros asesores en patrimonio industrial. Calzado cómodo y linterna recomendados.",
    images: ["excursion/minas.jpg"],
    highlighted: false,
    created_at: "2026-07-02T09:00:00Z",
  },
  {
    id: 606,
    title: "Arquitectura negra de Guadalajara",
    subtitle: "Pueblos de pizarra en el corazón de la sierra",
    thumbnail: "excursion/pizarra.jpg",
    body: "Paseo por los pueblos de arquitectura negra, con sus tejados de pizarra y sus calles empedradas. Comida en un mesón tradicional y charla sobre los retos de conservar la arquitectura popular.",
    images: ["excursion/pizarra.jpg", "gallery/plaza.jpg"],
    highlighted: false,
    created_at: "2026-05-27T09:00:00Z",
  },
];

/**
 * Soonest first, the reverse of the news and blog lists. The dates are fixed, so a filter for
 * upcoming events shrinks as time passes: on 1 June 2027 it would keep 308 and 309, and after 24
 * September 2027 nothing. The first event, on 12 December 2026, comes two days after the latest
 * created_at among the seeds, so a clock set between them sees all content as published and all
 * events as still ahead.
 */
export const SCHEDULE: ScheduleSeed[] = [
  {
    id: 301,
    title: "Visita guiada a la catedral vieja",
    subtitle: "Salamanca · punto de encuentro en la Puerta del Perdón",
    thumbnail: "agenda/catedral.jpg",
    body: "Una visita a las cubiertas y las torres de la catedral vieja con una historiadora del arte de la asociación. Plazas limitadas; es obligatorio inscribirse.",
    start_date: "2026-12-12T11:00:00",
    duration: 120,
    images: ["agenda/catedral.jpg"],
    url: `${SITE}/agenda/catedral-vieja`,
  },
  {
    id: 302,
    title: "Taller de fotografía de patrimonio",
    subtitle: "Madrid · sede de la asociación",
    thumbnail: "agenda/taller-foto.jpg",
    body: "Aprende a documentar un monumento con tu teléfono: encuadre, luz, escala y metadatos. Trae tu móvil cargado. Taller práctico con salida a la calle.",
    start_date: "2027-01-16T10:30:00",
    duration: 180,
    images: ["agenda/taller-foto.jpg"],
    url: `${SITE}/agenda/taller-fotografia`,
  },
  {
    id: 303,
    title: "Charla: el patrimonio industrial olvidado",
    subtitle: "Bilbao · salón de actos del antiguo mercado",
    thumbnail: "agenda/charla-industrial.jpg",
    body: "Un recorrido por fábricas, cargaderos y talleres que aún esperan una protección legal. Entrada libre hasta completar el aforo.",
    start_date: "2027-02-04T19:00:00",
    duration: 90,
    images: ["agenda/charla-industrial.jpg"],
    url: `${SITE}/agenda/patrimonio-industrial`,
  },
  {
    id: 304,
    title: "Jornada de limpieza en el castillo de Peñaranda",
    subtitle: "Burgos · voluntariado",
    thumbnail: "agenda/limpieza.jpg",
    body: "Retiraremos vegetación invasora del recinto exterior con la supervisión de los técnicos municipales. La asociación aporta guantes, herramientas y almuerzo.",
    start_date: "2027-03-13T09:00:00",
    duration: 300,
    images: ["agenda/limpieza.jpg", "gallery/muralla.jpg"],
    url: `${SITE}/agenda/limpieza-castillo`,
  },
  {
    id: 305,
    title: "Ruta por los cruceros del Camino",
    subtitle: "Lugo · salida desde la plaza mayor",
    thumbnail: "agenda/cruceros.jpg",
    body: "Caminata de doce kilómetros para conocer los cruceros y los petos de ánimas de la comarca. Dificultad baja.",
    start_date: "2027-04-10T10:00:00",
    duration: 240,
    images: ["agenda/cruceros.jpg"],
    url: `${SITE}/agenda/ruta-cruceros`,
  },
  {
    id: 306,
    title: "Día Internacional de los Monumentos y Sitios",
    subtitle: "En toda España · actividades abiertas",
    thumbnail: "agenda/monumentos.jpg",
    body: "Visitas, talleres y puertas abiertas organizadas por las delegaciones de la asociación. Consulta el programa de tu comunidad.",
    start_date: "2027-04-18T10:00:00",
    duration: 480,
    images: ["agenda/monumentos.jpg", "gallery/plaza.jpg"],
    url: `${SITE}/agenda/dia-monumentos`,
  },
  {
    id: 307,
    title: "Asamblea general de socios",
    subtitle: "Madrid · y en línea",
    thumbnail: "agenda/asamblea.jpg",
    body: "Presentación de cuentas, memoria de actividades y elección de la junta directiva. Los socios pueden participar en persona o por videoconferencia.",
    start_date: "2027-05-22T17:30:00",
    duration: 150,
    images: ["agenda/asamblea.jpg"],
    url: `${SITE}/agenda/asamblea-2027`,
  },
  {
    id: 308,
    title: "Campo de trabajo en la muralla de Niebla",
    subtitle: "Huelva · quince días de voluntariado",
    thumbnail: "agenda/campo-trabajo.jpg",
    body: "Campo de trabajo para mayores de 18 años: documentación, limpieza y pequeñas consolidaciones bajo dirección técnica. Alojamiento y manutención incluidos.",
    start_date: "2027-07-05T08:30:00",
    duration: 420,
    images: ["agenda/campo-trabajo.jpg", "gallery/muralla.jpg"],
    url: `${SITE}/agenda/campo-niebla`,
  },
  {
    id: 309,
    title: "Noche de patrimonio: visita nocturna al acueducto",
    subtitle: "Segovia · plaza del Azoguejo",
    thumbnail: "agenda/acueducto.jpg",
    body: "Una visita nocturna para conocer la historia del acueducto y los trabajos de conservación de los últimos años.",
    start_date: "2027-09-24T21:00:00",
    duration: 90,
    images: ["agenda/acueducto.jpg"],
    url: `${SITE}/agenda/acueducto-nocturno`,
  },
];

/**
 * Newest first, with ids rising while issue numbers fall: 401 is issue 24 and 403 is issue 22.
 * Don't compute one from the other. 425 minus the id fits these three, but issue 25 stored under
 * the next free id, 404, would come out as 21.
 */
export const MAGAZINES: MagazineSeed[] = [
  {
    id: 401,
    title: "Patrimonio Vivo nº 24",
    subtitle: "Invierno 2026: el agua y sus construcciones",
    thumbnail: "magazine/n24.jpg",
    body: "Aljibes, acequias, norias y lavaderos: el número de invierno dedica su dosier al patrimonio del agua. Además, entrevista con una maestra cantera y la actualización de la Cendrala.",
    url: `${SITE}/revista/24`,
    images: ["magazine/n24.jpg"],
    highlighted: true,
    created_at: "2026-12-01T08:00:00Z",
  },
  {
    id: 402,
    title: "Patrimonio Vivo nº 23",
    subtitle: "Otoño 2026: pueblos que se quedan sin vecinos",
    thumbnail: "magazine/n23.jpg",
    body: "La despoblación amenaza iglesias, escuelas y casas tradicionales. Reportajes desde cinco comarcas y propuestas para mantener vivo el patrimonio rural.",
    url: `${SITE}/revista/23`,
    images: ["magazine/n23.jpg"],
    highlighted: true,
    created_at: "2026-09-01T08:00:00Z",
  },
  {
    id: 403,
    title: "Patrimonio Vivo nº 22",
    subtitle: "Verano 2026: fortalezas de frontera",
    thumbnail: "magazine/n22.jpg",
    body: "Castillos, atalayas y murallas de la frontera: un viaje por la arquitectura militar de la península y los retos de su conservación.",
    url: `${SITE}/revista/22`,
    images: ["magazine/n22.jpg"],
    highlighted: false,
    created_at: "2026-06-01T08:00:00Z",
  },
];

/**
 * In id order, which is neither price nor title order; prices run from 5 to 29.9. Variants and
 * stock have no fields, so the shirt's sizes appear solely in its body text and can't be selected
 * or validated from this data.
 */
export const SHOP: ShopSeed[] = [
  {
    id: 501,
    title: "Libro «Cendrala: diez años salvando patrimonio»",
    price: 29.9,
    thumbnail: "shop/libro.jpg",
    body: "Edición ilustrada de 240 páginas con cien casos de monumentos en peligro y los que se han salvado. Tapa dura.",
    images: ["shop/libro.jpg"],
    highlighted: true,
  },
  {
    id: 502,
    title: "Bolsa de tela Velmora",
    price: 12,
    thumbnail: "shop/bolsa.jpg",
    body: "Bolsa de algodón orgánico con el logotipo de la asociación. Lavable a 30 grados.",
    images: ["shop/bolsa.jpg"],
    highlighted: true,
  },
  {
    id: 503,
    title: "Taza «Patrimonio en peligro»",
    price: 9.5,
    thumbnail: "shop/taza.jpg",
    body: "Taza de cerámica esmaltada, apta para el lavavajillas. Diseño exclusivo de la campaña de este año.",
    images: ["shop/taza.jpg"],
    highlighted: false,
  },
  {
    id: 504,
    title: "Camiseta «Salvemos los molinos»",
    price: 18,
    thumbnail: "shop/camiseta.jpg",
    body: "Camiseta unisex de algodón, disponible en tallas de la S a la XXL. Estampada en un taller local.",
    images: ["shop/camiseta.jpg"],
    highlighted: false,
  },
  {
    id: 505,
    title: "Lámina «Castillos de la meseta»",
    price: 15,
    thumbnail: "shop/lamina.jpg",
    body: "Lámina ilustrada de 30 × 40 cm impresa en papel de algodón. Firmada por el ilustrador.",
    images: ["shop/lamina.jpg"],
    highlighted: true,
  },
  {
    id: 506,
    title: "Cuaderno de campo",
    price: 7.5,
    thumbnail: "shop/cuaderno.jpg",
    body: "Cuaderno de 96 páginas con fichas para documentar elementos del patrimonio durante tus paseos.",
    images: ["shop/cuaderno.jpg"],
    highlighted: false,
  },
  {
    id: 507,
    title: "Calendario 2027",
    price: 10,
    thumbnail: "shop/calendario.jpg",
    body: "Doce fotografías de monumentos rescatados gracias a las comunicaciones de los socios.",
    images: ["shop/calendario.jpg"],
    highlighted: false,
  },
  {
    id: 508,
    title: "Insignia esmaltada",
    price: 5,
    thumbnail: "shop/insignia.jpg",
    body: "Insignia metálica esmaltada con el emblema de la asociación. Cierre de mariposa.",
    images: ["shop/insignia.jpg"],
    highlighted: false,
  },
];

/**
 * Paths and links are typed out in full because they can't be built from the id: the photo file
 * name starts with "asesora-" or "asesor-" depending on the entry, and the link ends in a
 * shortened form of the name. Adding or renaming an adviser means updating name, photo and
 * contact_url together.
 */
export const ADVISERS: AdviserSeed[] = [
  {
    id: 1,
    name: "Elena Garrido Ruiz",
    description: "Arquitecta especialista en restauración de arquitectura histórica",
    photo: "advisers/asesora-1.jpg",
    contact_url: `${SITE}/asesores/elena-garrido`,
    academics: [
      "Arquitecta por la Universidad de Valladolid",
      "Máster en Conservación y Restauración del Patrimonio Arquitectónico",
    ],
    experiences: [
      "Dirección de la restauración de tres iglesias románicas en Palencia",
      "Redacción de planes directores de castillos en Castilla y León",
      "Asesora técnica de la asociación desde 2018",
    ],
  },
  {
    id: 2,
    name: "Javier Ortega Lozano",
    description: "Arqueólogo, experto en fortificaciones medievales",
    photo: "advisers/asesor-2.jpg",
    contact_url: `${SITE}/asesores/javier-ortega`,
    academics: [
      "Doctor en Historia por la Universidad de Salamanca",
      "Especialista en Arqueología de la Arquitectura",
    ],
    experiences: [
      "Excavaciones en murallas urbanas de la Meseta Norte",
      "Coordinación de campos de trabajo de voluntariado",
    ],
  },
  {
    id: 3,
    name: "Marta Iglesias Prieto",
    description: "Abogada experta en legislación de patrimonio histórico",
    photo: "advisers/asesora-3.jpg",
    contact_url: `${SITE}/asesores/marta-iglesias`,
    academics: [
      "Licenciada en Derecho por la Universidad Complutense",
      "Máster en Derecho del Patrimonio Cultural",
    ],
    experiences: [
      "Defensa jurídica de bienes de interés cultural amenazados",
      "Autora de informes sobre protección del patrimonio industrial",
      "Ponente en jornadas sobre la ley de patrimonio",
    ],
  },
  {
    id: 4,
    name: "Andrés Vidal Serrano",
    description: "Ingeniero industrial, divulgador del patrimonio técnico y minero",
    photo: "advisers/asesor-4.jpg",
    contact_url: `${SITE}/asesores/andres-vidal`,
    academics: [
      "Ingeniero industrial por la Universidad Politécnica de Madrid",
      "Posgrado en Gestión del Patrimonio Industrial",
    ],
    experiences: [
      "Inventario de la maquinaria de cuatro fábricas de harinas",
      "Asesoría en la musealización de un coto minero",
    ],
  },
  {
    id: 5,
    name: "Rocío Navarro Benítez",
    description: "Restauradora de bienes muebles: retablos y pintura mural",
    photo: "advisers/asesora-5.jpg",
    contact_url: `${SITE}/asesores/rocio-navarro`,
    academics: [
      "Grado en Conservación y Restauración de Bienes Culturales",
      "Máster en Restauración de Pintura Mural",
    ],
    experiences: [
      "Restauración de retablos barrocos en Andalucía y Extremadura",
      "Diagnóstico de pinturas murales en ermitas rurales",
      "Docente en talleres de conservación preventiva",
    ],
  },
];

/**
 * The second picture of each campaign comes from the gallery folder, whose files other lists use
 * too: gallery/rio.jpg also appears in news 101 and excursion 602, gallery/pueblo.jpg in blog 205
 * and excursion 604. Removing a campaign must therefore not delete its gallery file, and renaming
 * one means searching all the lists.
 */
export const CROWDFUNDING: CrowdfundingSeed[] = [
  {
    id: 1,
    name: "Salvemos la torre de la iglesia de Santa María",
    description:
      "La torre campanario, del siglo XVI, tiene grietas que crecen cada invierno. Con tu aportación financiaremos el estudio estructural y el apeo de emergencia. Objetivo: 18.000 €.",
    url: `${SITE}/micromecenazgo/torre-santa-maria`,
    images: ["crowdfunding/torre.jpg", "gallery/pueblo.jpg"],
  },
  {
    id: 2,
    name: "Un tejado para el molino del Arrabal",
    description:
      "El último molino harinero del río conserva sus piedras y su rodezno, pero la cubierta se ha hundido. Queremos cubrirlo antes de las lluvias. Objetivo: 9.500 €.",
    url: `${SITE}/micromecenazgo/molino-arrabal`,
    images: ["crowdfunding/molino.jpg", "gallery/rio.jpg"],
  },
];

/**
 * Some answers restate how the application behaves and have to be edited by hand when it changes.
 * Answer 2 describes a report form of three pages, and answer 3 lists three states for a report:
 * sent, accepted or rejected. The complaint seeds likewise use three status_id values, but nothing
 * ties the two together, so a fourth state would leave answer 3 incomplete.
 */
export const FAQS: FaqSeed[] = [
  {
    id: 1,
    question: "¿Qué es la Cendrala?",
    answer:
      "Es el inventario de elementos del patrimonio histórico que corren peligro de desaparecer o de sufrir daños graves. La asociación la mantiene con las comunicaciones de socios y ciudadanos, y con los informes de su equipo técnico.",
  },
  {
    id: 2,
    question: "¿Cómo comunico un elemento en peligro?",
    answer:
      "Desde la sección Participa, abre el formulario de denuncia y rellena sus tres páginas: datos del elemento, descripción y estado, y tus datos de contacto. Puedes adjuntar fotografías.",
  },
  {
    id: 3,
    question: "¿Qué pasa después de enviar una comunicación?",
    answer:
      "El equipo técnico la revisa y decide si el elemento entra en la Cendrala. Puedes seguir el estado de cada comunicación en tu buzón: enviada, aceptada o rechazada.",
  },
  {
    id: 4,
    question: "¿Necesito ser socio para usar la aplicación?",
    answer:
      "No. Puedes entrar como invitado para consultar noticias, agenda y tienda. Para guardar tu perfil y seguir tus comunicaciones es mejor crear una cuenta gratuita.",
  },
  {
    id: 5,
    question: "¿Cómo me hago socio?",
    answer:
      "Rellena el formulario de socio en la sección Participa. Elige tu cuota y tu forma de pago; te escribiremos para confirmar el alta.",
  },
  {
    id: 6,
    question: "He olvidado mi contraseña, ¿qué hago?",
    answer:
      "En la pantalla de inicio de sesión pulsa en «¿Has olvidado tu contraseña?» e introduce tu correo. Te enviaremos un enlace para elegir una nueva.",
  },
  {
    id: 7,
    question: "¿Qué fotografías son más útiles?",
    answer:
      "Una vista general del elemento, varios detalles de los daños y, si es posible, una imagen con una referencia de tamaño. No te arriesgues nunca para tomar una fotografía.",
  },
  {
    id: 8,
    question: "¿Cómo se usan mis datos personales?",
    answer:
      "Solo para gestionar tus comunicaciones y tu relación con la asociación. No los cedemos a terceros. Puedes consultar la política de privacidad en el apartado legal de la aplicación.",
  },
];
