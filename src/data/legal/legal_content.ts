// The association's legal texts as written by its legal adviser. Kept as plain Spanish here and
// turned into the word-processor style HTML the legal screen shows by `legal_document.ts`.
//
// Inline marks inside a paragraph: **bold** and [text](address).

export type LegalBlock =
  | { readonly part: string }
  | { readonly section: string }
  | { readonly p: string }
  | { readonly list: readonly string[] }
  | { readonly field: string };

/**
 * The full name, for the places where the text must identify the association formally: the owner's
 * line, the paragraphs on data rights and on withdrawal, two of the data clauses and the head of
 * the withdrawal form. The short forms "Velmora" and "la Asociación" are typed straight into the
 * paragraphs, and so is the tax number, which stands in three of them; a change of name or number
 * therefore has to be made there as well. It works only inside backtick strings: in a
 * double-quoted paragraph the placeholder would be shown to the reader as it is written.
 */
const OPERATOR = "Asociación Velmora para la Defensa del Patrimonio Histórico";
/**
 * The target of the site link in the first paragraph, written with its scheme because it goes
 * between the parentheses of a link mark. The text the reader sees there is the bare host name,
 * typed separately in that paragraph, so the two have to be changed together or the link will name
 * one site and open another.
 */
const WEB = "https://velmora.example.org";
/**
 * The general contact address, for the contact line, the notice of withdrawal and the head of the
 * withdrawal form. It is kept without "mailto:" because each use needs it twice: bare as the text
 * of the link, and after "mailto:" as its target. Requests about personal data go to the separate
 * address below.
 */
const MAIL = "info@velmora.es";
/**
 * The address for data protection requests, shown in the paragraph on the user's rights and in the
 * first two data clauses. The newsletter and membership clauses do not repeat it but refer to the
 * contact details "in the previous clauses", so they rely on those two clauses staying in front of
 * them and keeping this address. Like the general address it is stored bare, and each link adds
 * "mailto:" itself.
 */
const PRIVACY_MAIL = "privacidad@velmora.es";
/**
 * The postal address as it reads in the middle of a sentence: it starts with a small letter
 * because it follows a comma or a colon, and it has no full stop because each paragraph adds its
 * own. A closing stop here would double the one after the registered address and would break the
 * sentences that go on with a comma, such as the one on the right of withdrawal.
 */
const ADDRESS = "calle del Almendro, 9, 28005 Madrid";

/**
 * One flat list in reading order: a block belongs to the nearest `part` and `section` above it, so
 * moving a heading moves the paragraphs under it to another chapter. A part may hold paragraphs
 * directly, as each does before its first section; the last one has no section at all. Paragraphs
 * that introduce a `list` end in a colon and must stay right in front of it. List items carry
 * their own punctuation, a semicolon each and a full stop on the last, so an item added at the end
 * means changing the one before. Some paragraphs point to text "further on" or "at the end of this
 * document", which also depends on this order.
 */
export const legalContent: readonly LegalBlock[] = [
  // ------------------------------------------------------------------ 1
  { part: "CONDICIONES DE USO" },
  {
    p: `En cumplimiento del deber de información recogido en el artículo 10 de la Ley 34/2002, de 11 de julio, de Servicios de la Sociedad de la Información y del Comercio Electrónico (LSSI-CE), se facilitan a continuación los datos identificativos del titular de la aplicación móvil Velmora (en adelante, la App) y del sitio web [velmora.example.org](${WEB}).`,
  },
  { p: `**Titular:** ${OPERATOR} (en adelante, Velmora o la Asociación).` },
  { p: "**CIF:** G-85214796." },
  {
    p: "**Inscripción:** Registro Nacional de Asociaciones, Grupo 1, Sección 1, Número Nacional 601234. Declarada de utilidad pública por Orden del Ministerio del Interior.",
  },
  { p: `**Domicilio social:** ${ADDRESS}.` },
  { p: `**Teléfono:** 915 550 123. **Correo electrónico:** [${MAIL}](mailto:${MAIL}).` },
  {
    p: "La utilización de la App atribuye la condición de usuario e implica la aceptación plena y sin reservas de todas y cada una de las disposiciones incluidas en estas Condiciones de uso, en la versión publicada en el momento en que el usuario acceda a ella. Si no está de acuerdo con alguna de ellas, le rogamos que se abstenga de utilizarla.",
  },
  {
    p: "La App tiene por objeto dar a conocer las actividades de la Asociación, facilitar la comunicación de elementos del patrimonio histórico en situación de riesgo, permitir la solicitud de alta como socio y ofrecer contenidos divulgativos, culturales y lúdicos relacionados con la protección del patrimonio.",
  },

  { section: "Usuario y régimen de responsabilidades" },
  {
    p: "El usuario se compromete a hacer un uso adecuado y lícito de la App y de sus contenidos, de conformidad con la legislación aplicable, la moral y las buenas costumbres generalmente aceptadas y el orden público, así como con lo dispuesto en estas Condiciones de uso.",
  },
  { p: "En particular, el usuario se obliga a no utilizar la App para:" },
  {
    list: [
      "difundir contenidos de carácter racista, xenófobo, violento, ilegal o que atenten contra los derechos humanos;",
      "introducir en la red virus informáticos o cualquier otro sistema capaz de causar daños a los sistemas de la Asociación o de terceros;",
      "suplantar la identidad de otra persona o facilitar datos falsos al registrarse o al enviar una comunicación;",
      "enviar comunicaciones de elementos en riesgo que sepa inexactas, con fines publicitarios o con el propósito de causar perjuicio a terceros.",
    ],
  },
  {
    p: "El usuario es el único responsable de la veracidad de los datos que facilite y de las fotografías y documentos que adjunte a sus comunicaciones. Al enviarlos declara que es su autor o que cuenta con la autorización necesaria para cederlos a la Asociación con la finalidad indicada en cada formulario.",
  },
  {
    p: "El usuario se compromete a custodiar con diligencia su contraseña y a no cederla a terceros. Velmora no será responsable de los daños que pudieran derivarse de un uso indebido de las credenciales de acceso que sea imputable al propio usuario.",
  },
  {
    p: "Velmora no se hace responsable de la información y contenidos almacenados en foros, redes sociales o cualquier otro medio que permita a terceros publicar contenidos de forma independiente en la App o en el sitio web. No obstante, se compromete a retirar o, en su caso, bloquear aquellos contenidos que pudieran afectar o contravenir la legislación nacional o internacional, los derechos de terceros o la moral y el orden público, tan pronto como tenga conocimiento de ellos.",
  },
  {
    p: "La Asociación no garantiza la disponibilidad y continuidad permanente del funcionamiento de la App. Cuando ello sea razonablemente posible, advertirá previamente de las interrupciones en su funcionamiento por labores de mantenimiento o actualización.",
  },
  {
    p: "Nunca se debe poner en riesgo la integridad física para documentar un elemento del patrimonio. Velmora declina toda responsabilidad por los daños personales o materiales que el usuario pudiera sufrir o causar al acceder a lugares peligrosos, de propiedad privada o de acceso restringido.",
  },

  { section: "Política de enlaces y exenciones de responsabilidad" },
  {
    p: "La App puede contener enlaces a sitios web o aplicaciones de terceros, como las tiendas de aplicaciones en las que se descargan las aplicaciones de reconstrucción virtual, el servicio de vídeo en línea o el mapa del servicio colaborador Viatrix. Velmora no ejerce control alguno sobre dichos sitios y no asume responsabilidad por sus contenidos, su política de privacidad o su disponibilidad.",
  },
  {
    p: "La inclusión de estos enlaces tiene una finalidad exclusivamente informativa y no implica ninguna relación, recomendación o aprobación por parte de la Asociación de los contenidos o servicios enlazados.",
  },
  {
    p: "Quien desee establecer un enlace hacia el sitio web de Velmora deberá hacerlo hacia la página principal, sin reproducir sus contenidos, sin utilizar marcos que alteren su presentación y sin declarar o dar a entender que la Asociación ha autorizado el enlace o que patrocina, colabora o respalda los servicios de quien lo establece.",
  },
  {
    p: "Velmora no se responsabiliza de los errores u omisiones que pudieran contener los contenidos facilitados por terceros, ni de los perjuicios derivados de su uso. Las informaciones sobre el estado de conservación de los bienes se ofrecen a título orientativo y no sustituyen a los informes técnicos de las administraciones competentes.",
  },

  { section: "Modificaciones" },
  {
    p: "Velmora se reserva el derecho de efectuar sin previo aviso las modificaciones que considere oportunas en la App, pudiendo cambiar, suprimir o añadir tanto los contenidos y servicios que se presten a través de ella como la forma en la que estos aparezcan presentados.",
  },
  {
    p: "Asimismo, podrá modificar en cualquier momento las presentes Condiciones de uso. Las nuevas condiciones serán de aplicación desde su publicación en la App; cuando el cambio sea sustancial, se informará a los usuarios registrados por correo electrónico o mediante un aviso destacado al abrir la aplicación.",
  },

  {
    p: "El uso continuado de la App tras la publicación de unas condiciones modificadas supone su aceptación. Las versiones anteriores pueden solicitarse a la Asociación en cualquier momento.",
  },

  { section: "Protección de datos" },
  {
    p: "Velmora trata los datos personales de los usuarios conforme al Reglamento (UE) 2016/679 del Parlamento Europeo y del Consejo, de 27 de abril de 2016 (RGPD), y a la Ley Orgánica 3/2018, de 5 de diciembre, de Protección de Datos Personales y garantía de los derechos digitales (LOPDGDD).",
  },
  {
    p: "Los datos recogidos a través de los formularios de la App se incorporan a los tratamientos de los que la Asociación es responsable, con las finalidades, bases de legitimación y plazos de conservación que se indican en las cláusulas legales recogidas más adelante en este documento.",
  },
  {
    p: `El usuario puede ejercer en cualquier momento sus derechos de acceso, rectificación, supresión, oposición, limitación del tratamiento y portabilidad dirigiéndose por escrito a ${OPERATOR}, ${ADDRESS}, o a la dirección [${PRIVACY_MAIL}](mailto:${PRIVACY_MAIL}), adjuntando copia de un documento que acredite su identidad.`,
  },
  {
    p: "Si considera que el tratamiento de sus datos no se ajusta a la normativa, puede presentar una reclamación ante la Agencia Española de Protección de Datos ([www.aepd.es](https://www.aepd.es)).",
  },
  {
    p: "La App guarda en el propio teléfono, en archivos privados de la aplicación, los datos imprescindibles para mantener la sesión iniciada entre usos. Estos archivos se eliminan al cerrar la sesión desde el apartado de ajustes.",
  },

  { section: "Certificado SSL (Secure Sockets Layer)" },
  {
    p: "Las comunicaciones entre la App y los servidores de la Asociación se realizan mediante conexiones cifradas que utilizan un certificado SSL/TLS emitido por una autoridad de certificación reconocida. Este sistema garantiza que los datos transmitidos, incluidas las contraseñas y las fotografías, no puedan ser leídos ni alterados por terceros durante su envío.",
  },
  {
    p: "El certificado acredita además la identidad del servidor, de modo que el usuario tenga la seguridad de que se está comunicando con Velmora y no con un tercero que se haga pasar por ella.",
  },

  {
    p: "La Asociación no solicitará nunca contraseñas ni datos bancarios por correo electrónico ni por teléfono. Ante cualquier mensaje sospechoso que diga proceder de Velmora, el usuario puede consultarlo en la dirección de contacto antes de responder.",
  },

  { section: "Propiedad intelectual e industrial" },
  {
    p: "Velmora es titular, por sí misma o como cesionaria, de todos los derechos de propiedad intelectual e industrial de la App y del sitio web, así como de los elementos contenidos en ellos: textos, imágenes, ilustraciones, logotipos, iconos, combinaciones de colores, estructura y diseño, selección de materiales, programas de ordenador necesarios para su funcionamiento, acceso y uso.",
  },
  {
    p: "Quedan expresamente prohibidas la reproducción, la distribución y la comunicación pública, incluida su modalidad de puesta a disposición, de la totalidad o parte de los contenidos de la App con fines comerciales, en cualquier soporte y por cualquier medio técnico, sin la autorización de la Asociación.",
  },
  {
    p: "Los contenidos divulgativos publicados por la Asociación pueden citarse con fines educativos o de investigación, siempre que se indique su procedencia y no se alteren. Las marcas y logotipos de los colaboradores que aparecen en la App pertenecen a sus respectivos titulares.",
  },
  {
    p: "El usuario que envíe fotografías a través de la App conserva sus derechos de autor y concede a Velmora una licencia gratuita, no exclusiva y por el plazo máximo legal para reproducirlas y comunicarlas públicamente dentro de las actividades de difusión y defensa del patrimonio, citando su autoría cuando sea posible.",
  },

  { section: "Acciones legales, legislación aplicable y jurisdicción" },
  {
    p: "Velmora se reserva la facultad de presentar las acciones civiles o penales que considere oportunas por la utilización indebida de la App y de sus contenidos, o por el incumplimiento de las presentes condiciones.",
  },
  {
    p: "La relación entre el usuario y la Asociación se regirá por la normativa española vigente. Para la resolución de cualquier controversia, las partes se someterán a los Juzgados y Tribunales del domicilio del usuario cuando este tenga la condición de consumidor y, en otro caso, a los de la ciudad de Madrid.",
  },
  {
    p: `Los consumidores residentes en la Unión Europea pueden recurrir también a la plataforma europea de resolución de litigios en línea, disponible en [ec.europa.eu/consumers/odr](https://ec.europa.eu/consumers/odr).`,
  },

  // ------------------------------------------------------------------ 2
  { part: "CONDICIONES GENERALES DE CONTRATACIÓN" },
  {
    p: "Las presentes Condiciones generales de contratación regulan la compra de los productos de la tienda de la Asociación (publicaciones, números de la revista, artículos de recuerdo y material divulgativo) y la inscripción en las excursiones y actividades de pago que se ofrecen en la App y en el sitio web.",
  },
  {
    p: "La realización de un pedido supone la aceptación de estas condiciones, que el comprador declara haber leído. El comprador deberá ser mayor de edad y tener capacidad para contratar.",
  },

  { section: "Información previa al proceso contractual" },
  {
    p: "Antes de iniciar el proceso de compra, Velmora pone a disposición del comprador, de forma clara, comprensible e inequívoca, la información sobre su identidad, las características esenciales de cada producto, su precio total con impuestos incluidos, los gastos de envío, las formas de pago, el plazo de entrega y el derecho de desistimiento.",
  },
  {
    p: "El contrato se celebra en castellano. Una vez confirmado el pedido, el comprador recibirá en la dirección de correo electrónico facilitada un resumen con los datos de la compra, que servirá de justificante. La Asociación archivará el documento electrónico en que se formalice el contrato durante el plazo legalmente establecido.",
  },
  {
    p: "Durante el proceso de compra el comprador puede identificar y corregir los errores en la introducción de sus datos antes de confirmar el pedido, mediante los botones de modificación que se muestran en cada paso.",
  },

  {
    p: "Toda la información previa se ofrece en castellano, idioma en el que se formaliza el contrato. El documento electrónico en que se formalice quedará archivado y el comprador podrá solicitar una copia.",
  },

  { section: "Oferta y vigencia" },
  {
    p: "Los productos y actividades ofrecidos, así como sus precios, estarán vigentes mientras permanezcan publicados en la App o en el sitio web, salvo que se indique expresamente otro plazo.",
  },
  {
    p: "Las ofertas especiales y promociones estarán limitadas a las existencias disponibles o a las plazas de cada actividad. Las plazas de las excursiones se asignan por orden de inscripción y, en su caso, de pago.",
  },
  {
    p: "Velmora se reserva el derecho de retirar o modificar en cualquier momento los productos ofrecidos, sin que ello afecte a los pedidos ya confirmados.",
  },

  { section: "Características esenciales de los productos" },
  {
    p: "Cada producto se presenta con una descripción de sus características esenciales, sus dimensiones o formato cuando proceda y una o varias fotografías. Las imágenes tienen carácter ilustrativo y pueden existir ligeras diferencias de color o acabado respecto del producto entregado.",
  },
  {
    p: "En las excursiones se indican el itinerario previsto, la fecha y hora de salida, la duración aproximada, el punto de encuentro y los servicios incluidos. El itinerario podrá adaptarse por razones meteorológicas o de seguridad, sin alterar su contenido esencial.",
  },
  {
    p: "Los socios al corriente de pago de sus cuotas disfrutan de los descuentos que se indiquen en la ficha de cada producto o actividad.",
  },

  {
    p: "Las imágenes de los productos tienen carácter orientativo; las pequeñas diferencias de color o acabado propias de su elaboración artesanal no se consideran defectos.",
  },

  { section: "Garantías" },
  {
    p: "Los productos vendidos por Velmora cuentan con la garantía legal de conformidad prevista en el Real Decreto Legislativo 1/2007, de 16 de noviembre, por el que se aprueba el texto refundido de la Ley General para la Defensa de los Consumidores y Usuarios. La Asociación responde de las faltas de conformidad que se manifiesten en un plazo de tres años desde la entrega.",
  },
  {
    p: "En caso de falta de conformidad, el comprador podrá optar entre la reparación o la sustitución del producto, salvo que una de estas opciones resulte imposible o desproporcionada. Cuando no sea posible ninguna de ellas, podrá exigir una rebaja del precio o la resolución del contrato.",
  },
  {
    p: "Las publicaciones impresas se revisan antes de su envío. Si el ejemplar recibido presenta defectos de encuadernación o impresión, será sustituido sin coste alguno para el comprador.",
  },

  { section: "Precios" },
  {
    p: "Los precios se indican en euros e incluyen el impuesto sobre el valor añadido (IVA) que resulte aplicable. Los gastos de envío se detallan por separado antes de la confirmación del pedido.",
  },
  {
    p: "El precio aplicable será el vigente en el momento de la realización del pedido. En caso de error manifiesto en el precio publicado, Velmora lo comunicará al comprador, que podrá confirmar el pedido al precio correcto o anularlo sin coste alguno.",
  },
  {
    p: "Las donaciones y las aportaciones a las campañas de micromecenazgo no tienen la consideración de precio y se rigen por las condiciones de cada campaña.",
  },

  {
    p: "Los precios pueden variar en cualquier momento, pero los cambios no afectarán a los pedidos ya confirmados.",
  },

  { section: "Gastos de entrega y transporte" },
  {
    p: "Los envíos se realizan a la Península y a las Islas Baleares por mensajería o correo certificado. Para los envíos a Canarias, Ceuta y Melilla se informará previamente al comprador de los gastos y de los impuestos que pudieran aplicarse.",
  },
  {
    p: "Los gastos de envío dependen del peso y del destino del pedido y se muestran antes de su confirmación. Los pedidos de importe superior a 40 euros y los realizados por socios quedan exentos de gastos de envío en la Península.",
  },
  {
    p: "El comprador puede optar por recoger su pedido sin coste en la sede de la Asociación, en horario de atención al público, presentando el justificante de compra.",
  },

  { section: "Ejecución del pedido" },
  {
    p: "Los pedidos se preparan y envían en un plazo máximo de siete días hábiles desde la confirmación del pago. El plazo de entrega estimado es de dos a cinco días hábiles adicionales según el destino.",
  },
  {
    p: "Si un producto no estuviera disponible, Velmora informará al comprador a la mayor brevedad y le ofrecerá un producto de características similares o el reembolso de las cantidades pagadas en un plazo máximo de catorce días naturales.",
  },
  {
    p: "En el momento de la entrega, el comprador deberá comprobar el estado del paquete y hacer constar cualquier daño visible en el albarán del transportista. Las incidencias deberán comunicarse a la Asociación en el plazo de cuarenta y ocho horas.",
  },
  {
    p: "Para las excursiones, la inscripción se confirma por correo electrónico con las instrucciones de la actividad. Si no se alcanza el número mínimo de participantes, la Asociación podrá cancelarla con al menos cinco días de antelación y reembolsará el importe íntegro.",
  },

  {
    p: "Si el pedido no pudiera entregarse por una causa imputable al comprador, como una dirección incompleta, los gastos de un segundo envío correrán de su cuenta.",
  },

  { section: "Formas de pago" },
  { p: "El comprador puede abonar sus pedidos mediante cualquiera de las siguientes formas de pago:" },
  {
    list: [
      "tarjeta de crédito o débito, a través de la pasarela segura de la entidad bancaria;",
      "transferencia bancaria a la cuenta que se indicará al confirmar el pedido;",
      "pago en efectivo o con tarjeta en la sede de la Asociación, en el caso de recogida en persona.",
    ],
  },
  {
    p: "Velmora no almacena en ningún caso los datos de la tarjeta del comprador, que se facilitan directamente a la entidad bancaria. En los pagos por transferencia, el pedido se tramitará una vez recibido el importe; si no se recibe en el plazo de siete días, el pedido se anulará.",
  },

  { section: "Derecho de desistimiento" },
  {
    p: "El comprador que tenga la condición de consumidor dispone de un plazo de catorce días naturales para desistir del contrato sin necesidad de justificación y sin penalización alguna. El plazo se cuenta desde el día en que el comprador o un tercero indicado por él, distinto del transportista, adquiera la posesión material del producto.",
  },
  {
    p: `Para ejercer este derecho, el comprador deberá notificar su decisión a ${OPERATOR}, ${ADDRESS}, o a la dirección [${MAIL}](mailto:${MAIL}), mediante una declaración inequívoca. Puede utilizar el formulario de desistimiento que figura al final de este documento, aunque su uso no es obligatorio.`,
  },
  {
    p: "De conformidad con el artículo 103 de la Ley General para la Defensa de los Consumidores y Usuarios, no procede el desistimiento en los siguientes casos:",
  },
  {
    list: [
      "el suministro de prensa diaria, publicaciones periódicas o revistas, con la excepción de los contratos de suscripción;",
      "los productos confeccionados conforme a las especificaciones del comprador o claramente personalizados;",
      "las excursiones y actividades de ocio con una fecha de ejecución determinada.",
    ],
  },
  {
    p: "No obstante, la Asociación permite cancelar sin coste la inscripción en una excursión hasta siete días antes de su celebración.",
  },

  { section: "La devolución" },
  {
    p: "El comprador deberá devolver el producto sin ninguna demora indebida y, en cualquier caso, a más tardar en el plazo de catorce días naturales a partir de la fecha en que comunique su decisión de desistir. Podrá entregarlo en la sede de la Asociación o enviarlo a la dirección indicada.",
  },
  {
    p: "El producto deberá devolverse en perfecto estado, con su embalaje original o uno equivalente que garantice su protección. El comprador solo será responsable de la disminución de valor del producto resultante de una manipulación distinta a la necesaria para establecer su naturaleza y sus características.",
  },
  {
    p: "Los costes directos de la devolución correrán a cargo del comprador, salvo que el producto sea defectuoso o no se corresponda con el pedido.",
  },

  { section: "Reembolso del pago" },
  {
    p: "Velmora reembolsará todos los pagos recibidos del comprador, incluidos los gastos de entrega ordinaria, sin demora indebida y, en todo caso, a más tardar catorce días naturales a partir de la fecha en que sea informada de la decisión de desistir.",
  },
  {
    p: "El reembolso se efectuará utilizando el mismo medio de pago empleado por el comprador en la transacción inicial, salvo que este haya dispuesto expresamente lo contrario. La Asociación podrá retener el reembolso hasta haber recibido el producto o hasta que el comprador haya presentado una prueba de su devolución, según qué condición se cumpla primero.",
  },

  {
    p: "En los pagos con tarjeta, el plazo en que el importe vuelve a aparecer en la cuenta del comprador depende de la entidad emisora, ajena a la Asociación.",
  },

  { section: "Devolución del producto defectuoso." },
  {
    p: "Si el producto recibido es defectuoso o no se corresponde con el pedido, el comprador deberá comunicarlo a la Asociación en el plazo más breve posible, describiendo el defecto y, si es posible, adjuntando una fotografía.",
  },
  {
    p: "Velmora se hará cargo de los gastos de recogida y de envío del producto sustitutivo. Si el producto no pudiera sustituirse, se reembolsará íntegramente el importe pagado en el plazo de catorce días naturales desde la comprobación del defecto.",
  },

  {
    p: "Quedan a salvo los derechos que la legislación de consumo reconoce al comprador ante la falta de conformidad del producto, que podrá ejercer durante todo el plazo de la garantía legal.",
  },

  { section: "Jurisdicción" },
  {
    p: "Las presentes Condiciones generales de contratación se rigen por la legislación española. Cualquier controversia que pudiera derivarse de ellas se someterá a los Juzgados y Tribunales del domicilio del consumidor.",
  },
  {
    p: "Antes de acudir a la vía judicial, el comprador puede presentar una reclamación en la dirección de correo de la Asociación o solicitar las hojas de reclamaciones en su sede. Velmora responderá a las reclamaciones en el plazo más breve posible y, en todo caso, en el plazo máximo de un mes.",
  },

  // ------------------------------------------------------------------ 3
  { part: "CLÁUSULAS LEGALES" },
  {
    p: "Las cláusulas siguientes informan al usuario, en cada formulario de la App y del sitio web, sobre el tratamiento de sus datos personales. Se reproducen aquí íntegramente para que puedan consultarse en todo momento.",
  },

  { section: "Cláusula formulario App con publicidad" },
  {
    p: `**Responsable:** ${OPERATOR}, CIF G-85214796, ${ADDRESS}. Correo electrónico: [${PRIVACY_MAIL}](mailto:${PRIVACY_MAIL}).`,
  },
  {
    p: "**Finalidad:** atender la solicitud del usuario y, si lo autoriza marcando la casilla correspondiente, enviarle por medios electrónicos información sobre las actividades, publicaciones, campañas y productos de la Asociación y de sus colaboradores relacionados con la cultura y el patrimonio.",
  },
  {
    p: "**Legitimación:** la ejecución de la solicitud del usuario y su consentimiento para las comunicaciones comerciales, que podrá retirar en cualquier momento sin que ello afecte a la licitud del tratamiento anterior.",
  },
  {
    p: "**Conservación:** mientras se mantenga la relación y no se solicite su supresión; los datos utilizados para las comunicaciones se conservarán hasta que el usuario retire su consentimiento.",
  },
  {
    p: "**Destinatarios:** no se cederán datos a terceros, salvo obligación legal. Los proveedores que prestan servicios tecnológicos a la Asociación acceden a los datos como encargados del tratamiento.",
  },
  {
    p: "**Derechos:** acceso, rectificación, supresión, oposición, limitación y portabilidad, en la dirección postal o electrónica indicada. Puede darse de baja de las comunicaciones en cualquier momento mediante el enlace que figura en cada envío.",
  },

  {
    p: "El usuario puede retirar su consentimiento para recibir publicidad en cualquier momento, desde el enlace que figura en cada comunicación, sin que ello afecte a la licitud del tratamiento anterior.",
  },

  { section: "Cláusula formulario App" },
  {
    p: `**Responsable:** ${OPERATOR}, CIF G-85214796, ${ADDRESS}. Correo electrónico: [${PRIVACY_MAIL}](mailto:${PRIVACY_MAIL}).`,
  },
  {
    p: "**Finalidad:** gestionar la cuenta del usuario en la App, tramitar las comunicaciones de elementos del patrimonio en riesgo que envíe, informarle de su estado y, en su caso, incorporar el elemento comunicado a la Cendrala.",
  },
  {
    p: "**Legitimación:** la relación establecida con el usuario al registrarse y el interés público en la protección del patrimonio histórico. Las fotografías y descripciones de los elementos, sin datos del comunicante, podrán publicarse en la Cendrala.",
  },
  {
    p: "**Conservación:** mientras la cuenta permanezca activa y, tras su cierre, durante los plazos necesarios para atender posibles responsabilidades.",
  },
  {
    p: "**Destinatarios:** cuando sea necesario para la protección del bien, la comunicación podrá trasladarse a la administración competente en materia de patrimonio cultural, sin identificar al comunicante salvo que este lo autorice.",
  },
  {
    p: "**Derechos:** acceso, rectificación, supresión, oposición, limitación y portabilidad, así como a reclamar ante la Agencia Española de Protección de Datos.",
  },

  { section: "Cláusula newsletter o boletín" },
  {
    p: "**Responsable:** la Asociación, con los datos de contacto indicados en las cláusulas anteriores.",
  },
  {
    p: "**Finalidad:** enviar al suscriptor el boletín periódico de la Asociación con noticias, convocatorias, artículos del blog y novedades de la Cendrala.",
  },
  { p: "**Legitimación:** el consentimiento del suscriptor, prestado al marcar la casilla de suscripción." },
  {
    p: "**Conservación:** hasta que el suscriptor solicite la baja, que podrá realizar en cualquier momento desde el enlace incluido en cada boletín o escribiendo a la dirección de correo de la Asociación.",
  },
  {
    p: "**Destinatarios:** la plataforma de envío de correo electrónico contratada por la Asociación, que actúa como encargada del tratamiento con las garantías adecuadas.",
  },
  { p: "**Derechos:** acceso, rectificación, supresión, oposición, limitación y portabilidad." },

  {
    p: "Cada boletín incluye un enlace para darse de baja de forma sencilla y gratuita.",
  },

  { section: "Cláusula formulario App registro de socios" },
  {
    p: "**Responsable:** la Asociación, con los datos de contacto indicados en las cláusulas anteriores.",
  },
  {
    p: "**Finalidad:** tramitar la solicitud de alta como socio, gestionar la relación asociativa, cobrar las cuotas, convocar a las asambleas y remitir la información propia de la condición de socio.",
  },
  {
    p: "**Legitimación:** la relación asociativa regulada en los estatutos de la Asociación y en la Ley Orgánica 1/2002, de 22 de marzo, reguladora del Derecho de Asociación, así como el cumplimiento de obligaciones legales de carácter fiscal.",
  },
  {
    p: "**Conservación:** mientras el interesado mantenga la condición de socio y, tras su baja, durante los plazos de prescripción de las obligaciones fiscales y contables.",
  },
  {
    p: "**Destinatarios:** la entidad bancaria para el cobro de las cuotas domiciliadas y la Agencia Tributaria para la declaración informativa de donativos, cuotas y aportaciones, a efectos de la deducción fiscal a la que el socio tenga derecho.",
  },
  {
    p: "**Derechos:** acceso, rectificación, supresión, oposición, limitación y portabilidad. La documentación aportada con la solicitud se destruirá de forma segura si el alta no llega a producirse.",
  },

  { section: "Cláusula factura electrónica" },
  {
    p: "Las facturas correspondientes a las compras, cuotas e inscripciones se emiten en formato electrónico y se envían a la dirección de correo facilitada por el interesado, con plena validez legal conforme al Real Decreto 1619/2012, de 30 de noviembre, por el que se aprueba el Reglamento de facturación.",
  },
  {
    p: "Los datos que figuran en las facturas se tratan con la finalidad de cumplir las obligaciones contables y fiscales de la Asociación y se conservan durante los plazos que establece la legislación tributaria.",
  },

  {
    p: "Durante el plazo de conservación, el interesado puede pedir un duplicado de cualquiera de sus facturas escribiendo a la dirección de correo de la Asociación.",
  },

  { section: "Cláusula consentimiento factura electrónica" },
  {
    p: "Al marcar la casilla correspondiente, el interesado acepta expresamente recibir sus facturas en formato electrónico en lugar de en papel. Este consentimiento podrá revocarse en cualquier momento, comunicándolo a la Asociación, en cuyo caso las facturas posteriores se remitirán en papel al domicilio indicado.",
  },
  {
    p: "El interesado se compromete a mantener actualizada la dirección de correo electrónico en la que desea recibir las facturas y a comunicar cualquier cambio a la Asociación.",
  },

  { section: "Cláusula formulario derecho de desistimiento" },
  {
    p: "Los datos facilitados en el formulario de desistimiento se tratan con la única finalidad de gestionar la devolución del producto y el reembolso del pago, en cumplimiento de las obligaciones legales de la Asociación en materia de consumo.",
  },
  {
    p: "Se conservarán durante los plazos de prescripción de las acciones derivadas del contrato y no se cederán a terceros, salvo a la entidad bancaria que realice el reembolso y a la empresa de transporte que, en su caso, recoja el producto.",
  },
  {
    p: "El interesado puede ejercer sus derechos de acceso, rectificación, supresión, oposición, limitación y portabilidad en la dirección postal o electrónica de la Asociación.",
  },

  // ------------------------------------------------------------------ 4
  { part: "FORMULARIO DE DESESTIMIENTO" },
  {
    p: "Solo debe cumplimentar y enviar el presente formulario si desea desistir del contrato. Puede enviarlo por correo postal o electrónico, o entregarlo en la sede de la Asociación.",
  },
  { p: `**A la atención de:** ${OPERATOR}, ${ADDRESS}. Correo electrónico: [${MAIL}](mailto:${MAIL}).` },
  {
    p: "Por la presente le comunico que desisto de mi contrato de venta del siguiente bien o de prestación del siguiente servicio:",
  },
  { field: "Producto o servicio" },
  { field: "Número de pedido" },
  { field: "Pedido el" },
  { field: "Recibido el" },
  { field: "Nombre del consumidor o de los consumidores" },
  { field: "Domicilio del consumidor o de los consumidores" },
  { field: "Correo electrónico" },
  {
    field: "Firma del consumidor o de los consumidores (solo si el presente formulario se presenta en papel)",
  },
  { field: "Fecha" },
];
