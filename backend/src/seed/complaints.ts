// The demo member's reports, one or more in each processing state, so the mailbox shows all three.

export interface ComplaintSeed {
  id: number;
  /**
   * Holds 1, 2 or 3 in the records below, with 1 on two of them (ids 2 and 4). Records 1 and 3 are
   * the sole carriers of 2 and 3, so changing or removing either one leaves a state without an
   * example.
   */
  status_id: number;
  name: string;
  community_id: number;
  /**
   * Must belong together with community_id, since both are plain numbers and the compiler accepts
   * a mismatched pair. The Cuenca record, for example, pairs community 8 with province 16.
   */
  province_id: number;
  place: string;
  /**
   * One string in decimal degrees, latitude first, then a comma and a space, with west negative:
   * "41.8911, -5.2203" splits into 41.8911 and -5.2203. Swapping the halves still type-checks.
   */
  coordinates: string;
  typology_id: number;
  era: string;
  /**
   * Free text and required, so an unknown owner is written out as "Desconocido" and not left null
   * or empty.
   */
  owner: string;
  short_description: string;
  description: string;
  history: string;
  conservation: string;
  legal_protection_degree: string;
  reason: string;
  bibliography: string;
  association_id: number;
  informant: string;
  contact_name: string;
  contact_lastname: string;
  contact_email: string;
  contact_phone: string;
  /**
   * UTC timestamp in the form Date.toISOString() returns, milliseconds included. Strings of this
   * one shape sort by time when compared as text.
   */
  created_at: string;
}

/**
 * Spread into each report so that all four carry the same contact person; editing it changes them
 * all. It has no type annotation, so a dropped field shows up as a compile error at the array
 * below. A key written after the spread in a record overrides the shared value.
 */
const contact = {
  informant: "Socia de la asociación",
  contact_name: "Lucía",
  contact_lastname: "Martín",
  contact_email: "lucia@velmora.es",
  contact_phone: "600 123 456",
};

/**
 * The array isn't in date order: by created_at, newest first, the ids run 4, 2, 1, 3. A view that
 * needs chronology has to sort.
 */
export const DEMO_COMPLAINTS: ComplaintSeed[] = [
  {
    id: 1,
    status_id: 2,
    name: "Palomar de adobe de Villafrechós",
    community_id: 7,
    province_id: 47,
    place: "Villafrechós, camino de la Ermita",
    coordinates: "41.8911, -5.2203",
    typology_id: 7,
    era: "Siglo XIX",
    owner: "Privado",
    short_description: "La cubierta se ha hundido y los muros de adobe se deshacen con la lluvia",
    description: "Palomar circular de dos anillos, con nidales interiores de barro en buen estado.",
    history: "Construido hacia 1860; dejó de usarse en los años setenta.",
    conservation: "Malo: hundimiento parcial de la cubierta y grietas verticales en el anillo exterior.",
    legal_protection_degree: "Sin protección específica",
    reason: "La pérdida de la cubierta expone los muros al agua; en dos inviernos podría desaparecer.",
    bibliography: "Inventario de arquitectura popular de la provincia, ficha 412.",
    association_id: 2,
    ...contact,
    created_at: "2026-09-14T10:20:00.000Z",
  },
  {
    id: 2,
    status_id: 1,
    name: "Fuente de los Caños de la plaza Vieja",
    community_id: 8,
    province_id: 16,
    place: "Cuenca, plaza Vieja",
    coordinates: "40.0718, -2.1340",
    typology_id: 11,
    era: "Siglo XVIII",
    owner: "Ayuntamiento",
    short_description: "El proyecto de reurbanización de la plaza prevé desmontar la fuente",
    description: "Fuente de piedra caliza con tres caños de bronce y pilón rectangular.",
    history: "Costeada por el concejo en 1772 para abastecer al barrio.",
    conservation: "Regular: pérdida de uno de los caños y costras negras en el frente.",
    legal_protection_degree: "Incluida en el catálogo municipal, grado ambiental",
    reason: "Las obras de la plaza empiezan en primavera y no prevén su conservación en el sitio.",
    bibliography: "Guía de fuentes históricas de la ciudad, 2019.",
    association_id: 1,
    ...contact,
    created_at: "2026-11-30T18:05:00.000Z",
  },
  {
    id: 3,
    status_id: 3,
    name: "Nave de talleres ferroviarios",
    community_id: 16,
    province_id: 48,
    place: "Barakaldo, antigua playa de vías",
    coordinates: "43.2958, -2.9886",
    typology_id: 5,
    era: "Principios del siglo XX",
    owner: "Empresa pública",
    short_description: "Nave con cerchas metálicas roblonadas, sin uso desde hace veinte años",
    description: "Nave de tres crujías con cubierta de dientes de sierra.",
    history: "Talleres de reparación de locomotoras hasta 1998.",
    conservation: "Regular: cubierta con pérdidas, estructura sana.",
    legal_protection_degree: "Declarada bien de interés cultural en 2025",
    reason: "Temía que se derribara para ampliar el aparcamiento.",
    bibliography: "Catálogo de patrimonio industrial de la ría.",
    association_id: 9,
    ...contact,
    created_at: "2026-06-02T08:45:00.000Z",
  },
  {
    id: 4,
    status_id: 1,
    name: "Crucero de San Roque",
    community_id: 12,
    province_id: 27,
    place: "Lugo, cruce del camino de San Roque",
    coordinates: "43.0121, -7.5589",
    typology_id: 11,
    era: "Siglo XVII",
    owner: "Desconocido",
    short_description: "Un camión golpeó la base y el fuste está inclinado",
    description: "Crucero de granito con capitel decorado y la imagen de San Roque en el reverso.",
    history: "Marcaba el cruce de caminos hacia el antiguo hospital de peregrinos.",
    conservation: "Malo: fuste desplazado sobre la basa.",
    legal_protection_degree: "Protección genérica de cruceros",
    reason: "Riesgo de caída inmediata sobre la acera.",
    bibliography: "Inventario de cruceros de la provincia, 2008.",
    association_id: 4,
    ...contact,
    created_at: "2026-12-10T12:30:00.000Z",
  },
];
