// Autonomous communities and their provinces, with the statistics office's codes as ids so that
// the ids mean something outside this service too.

export interface CommunitySeed {
  /**
   * Community and province ids are numbered separately, so the same number can mean both: 4 is
   * Illes Balears as a community and Almería as a province. Seeding stores each under its own list
   * name, and a lookup needs that name together with the id.
   */
  id: number;
  name: string;
  /**
   * Each province is stored with its community's id as parent, so the nesting here decides which
   * community it belongs to.
   */
  provinces: Array<[id: number, name: string]>;
}

/**
 * Array order becomes the stored position, while the ids are written out and don't depend on it.
 * País Vasco shows the difference: its provinces run 1, 48, 20, so they are kept by name and not
 * by code. The province codes cover 1 to 52 with no gap or repeat.
 */
export const COMMUNITIES: CommunitySeed[] = [
  {
    id: 1,
    name: "Andalucía",
    provinces: [
      [4, "Almería"],
      [11, "Cádiz"],
      [14, "Córdoba"],
      [18, "Granada"],
      [21, "Huelva"],
      [23, "Jaén"],
      [29, "Málaga"],
      [41, "Sevilla"],
    ],
  },
  {
    id: 2,
    name: "Aragón",
    provinces: [
      [22, "Huesca"],
      [44, "Teruel"],
      [50, "Zaragoza"],
    ],
  },
  { id: 3, name: "Principado de Asturias", provinces: [[33, "Asturias"]] },
  { id: 4, name: "Illes Balears", provinces: [[7, "Illes Balears"]] },
  {
    id: 5,
    name: "Canarias",
    provinces: [
      [35, "Las Palmas"],
      [38, "Santa Cruz de Tenerife"],
    ],
  },
  { id: 6, name: "Cantabria", provinces: [[39, "Cantabria"]] },
  {
    id: 7,
    name: "Castilla y León",
    provinces: [
      [5, "Ávila"],
      [9, "Burgos"],
      [24, "León"],
      [34, "Palencia"],
      [37, "Salamanca"],
      [40, "Segovia"],
      [42, "Soria"],
      [47, "Valladolid"],
      [49, "Zamora"],
    ],
  },
  {
    id: 8,
    name: "Castilla-La Mancha",
    provinces: [
      [2, "Albacete"],
      [13, "Ciudad Real"],
      [16, "Cuenca"],
      [19, "Guadalajara"],
      [45, "Toledo"],
    ],
  },
  {
    id: 9,
    name: "Cataluña",
    provinces: [
      [8, "Barcelona"],
      [17, "Girona"],
      [25, "Lleida"],
      [43, "Tarragona"],
    ],
  },
  {
    id: 10,
    name: "Comunitat Valenciana",
    provinces: [
      [3, "Alicante/Alacant"],
      [12, "Castellón/Castelló"],
      [46, "Valencia/València"],
    ],
  },
  {
    id: 11,
    name: "Extremadura",
    provinces: [
      [6, "Badajoz"],
      [10, "Cáceres"],
    ],
  },
  {
    id: 12,
    name: "Galicia",
    provinces: [
      [15, "A Coruña"],
      [27, "Lugo"],
      [32, "Ourense"],
      [36, "Pontevedra"],
    ],
  },
  { id: 13, name: "Comunidad de Madrid", provinces: [[28, "Madrid"]] },
  { id: 14, name: "Región de Murcia", provinces: [[30, "Murcia"]] },
  { id: 15, name: "Comunidad Foral de Navarra", provinces: [[31, "Navarra"]] },
  {
    id: 16,
    name: "País Vasco",
    provinces: [
      [1, "Araba/Álava"],
      [48, "Bizkaia"],
      [20, "Gipuzkoa"],
    ],
  },
  { id: 17, name: "La Rioja", provinces: [[26, "La Rioja"]] },
  { id: 18, name: "Ceuta", provinces: [[51, "Ceuta"]] },
  { id: 19, name: "Melilla", provinces: [[52, "Melilla"]] },
];

/**
 * Plain string lists get their ids from their place, index plus one, so "Yacimiento arqueológico"
 * is typology 4. Complaints refer to these numbers through typology_id. Add new entries at the
 * end, since inserting or reordering would give existing ids another meaning.
 */
export const TYPOLOGIES: string[] = [
  "Arquitectura religiosa",
  "Arquitectura civil",
  "Arquitectura militar y fortificaciones",
  "Yacimiento arqueológico",
  "Patrimonio industrial",
  "Obra pública: puentes, acueductos y caminos",
  "Arquitectura popular y etnográfica",
  "Conjunto histórico",
  "Bien mueble: retablos, pinturas y esculturas",
  "Jardín histórico y paisaje cultural",
  "Patrimonio de calle: fuentes, cruceros y rótulos",
];

/**
 * Numbered 1 to 10 by place, and complaints point here through association_id, so renaming an
 * entry keeps its id but moving it does not.
 */
export const ASSOCIATIONS: string[] = [
  "Velmora, oficina central",
  "Velmora Castilla y León",
  "Velmora Andalucía",
  "Velmora Galicia",
  "Velmora Comunitat Valenciana",
  "Amigos de los Castillos de la Meseta",
  "Asociación Cultural Puente Viejo",
  "Colectivo Molinos y Batanes",
  "Plataforma Patrimonio Industrial del Norte",
  "Sociedad de Estudios del Camino",
];

export const DOCUMENT_TYPES: string[] = ["DNI", "NIE", "Pasaporte"];

/**
 * The amounts exist just as label text; seeding stores no separate number for them, so a changed
 * fee means editing the string.
 */
export const MEMBERSHIP_FEES: string[] = [
  "Cuota general: 40 € al año",
  "Cuota reducida (estudiantes, jubilados y personas desempleadas): 20 € al año",
  "Cuota familiar: 60 € al año",
  "Cuota de protector: 120 € al año",
];

export const PAYMENT_METHODS: string[] = [
  "Domiciliación bancaria",
  "Transferencia bancaria",
  "Tarjeta de crédito o débito",
  "Bizum",
];

/**
 * The catch-all answer comes last and therefore has id 6; an answer added after it would take 7
 * and leave the existing ids alone.
 */
export const HOW_U_MEET_US: string[] = [
  "Redes sociales",
  "Prensa, radio o televisión",
  "Por un amigo o un familiar",
  "En una actividad de la asociación",
  "Buscando en internet",
  "Otra forma",
];

/**
 * España leads and "Otro país" closes the list, with the rest in alphabetical order between them.
 * A country added in its alphabetical place shifts the id of each one after it: a new entry before
 * Alemania would move Alemania from 2 to 3.
 */
export const COUNTRIES: string[] = [
  "España",
  "Alemania",
  "Andorra",
  "Argentina",
  "Bélgica",
  "Bolivia",
  "Brasil",
  "Chile",
  "Colombia",
  "Cuba",
  "Ecuador",
  "Estados Unidos",
  "Francia",
  "Irlanda",
  "Italia",
  "Marruecos",
  "México",
  "Países Bajos",
  "Paraguay",
  "Perú",
  "Portugal",
  "Reino Unido",
  "República Dominicana",
  "Rumanía",
  "Suiza",
  "Uruguay",
  "Venezuela",
  "Otro país",
];

/**
 * Ids are explicit here, so reordering changes the position and not the meaning. The seeded
 * accounts use them as literals: the guest has 3 and the demo member has 1.
 */
export const GENDERS: Array<[id: number, name: string]> = [
  [1, "Mujer"],
  [2, "Hombre"],
  [3, "Prefiero no decirlo"],
  [4, "Otro"],
];

/** Processing states of a complaint; the app's mailbox maps the same ids. */
export const COMPLAINT_STATUSES: Array<[id: number, name: string]> = [
  [1, "Enviada"],
  [2, "Aceptada"],
  [3, "Rechazada"],
];
