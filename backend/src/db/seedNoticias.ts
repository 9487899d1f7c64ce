import { GALLERY_PHOTOS, galleryPhoto, MAIN_VARIANTS, mainPicture } from '../media/seedArt.js';
import type { Db } from './database.js';
import { createNoticiasRepository } from './noticias.js';
import { createPrng } from './prng.js';

/** Demo news, comments and likes: fixed texts, fixed dates, a seeded generator for the rest. */

interface Extra {
  publica?: true;
  /** Number of gallery photos, 'hueco' for a list with an empty entry, 'vacia' for an empty text. */
  galeria?: number | 'hueco' | 'vacia';
  /** Department names the item is shown to. */
  departamentos?: readonly string[];
  /** Title of its slide in the home slider. */
  slide?: string;
  autor?: 'demo';
}

type Item = readonly [titulo: string, entrada: string, extra?: Extra];

const ULTIMO_MINUTO: readonly Item[] = [
  [
    'Reunión mensual del equipo de Comunicación Interna',
    'El equipo de Comunicación Interna se reúne el próximo jueves a las 10:00 en la sala Roble para revisar el calendario editorial de diciembre.',
    { departamentos: ['Comunicación Interna'] },
  ],
  [
    'Kelvra inaugura su nuevo centro de distribución en Querétaro',
    'Con 18 mil metros cuadrados y tecnología de última generación, el nuevo centro de distribución acercará nuestros productos a todo el Bajío.',
    { publica: true, slide: 'Nuevo centro de distribución en Querétaro' },
  ],
  [
    'Simulacro nacional de evacuación en todas las plantas',
    'El próximo miércoles a las 11:00 participaremos en el simulacro nacional; sigue las indicaciones de los brigadistas de tu piso.',
    { galeria: 'hueco' },
  ],
  [
    'Cambio de horario en el comedor de planta Toluca',
    'A partir del lunes el comedor de planta Toluca abrirá de 7:00 a 16:00 para atender mejor a los tres turnos.',
  ],
  [
    'Nueva ruta de transporte para el turno nocturno',
    'Recursos Humanos habilitó una ruta adicional que sale de la estación Observatorio a las 21:30 rumbo a la planta.',
  ],
  [
    'Mantenimiento programado de la red el sábado',
    'El sábado de 6:00 a 12:00 el correo y las aplicaciones internas estarán fuera de servicio por mantenimiento.',
    { autor: 'demo' },
  ],
  [
    'Resultados de la encuesta de clima laboral 2026',
    'El 87 % de los colaboradores participó en la encuesta de clima; estos son los temas que más valoran y los que mejoraremos.',
  ],
  [
    'Kelvra obtiene la certificación de Empresa Socialmente Responsable',
    'Por octavo año consecutivo Kelvra recibe el distintivo que reconoce nuestras prácticas con colaboradores, comunidad y medio ambiente.',
  ],
  [
    'Cierre de oficinas por el día de la Revolución',
    'Las oficinas corporativas permanecerán cerradas el lunes 16 de noviembre; las plantas operan con guardias programadas.',
  ],
  [
    'Abierta la convocatoria para el programa de voluntariado',
    'Dedica una jornada laboral al año a una causa social: este año apoyaremos bancos de alimentos y escuelas rurales.',
  ],
  [
    'Actualización del reglamento de estacionamiento',
    'El nuevo reglamento asigna lugares preferentes a colaboradoras embarazadas y a quienes comparten auto.',
  ],
  [
    'Visita de la dirección global a la planta de Cuernavaca',
    'Durante dos días la dirección global recorrerá las líneas de producción y se reunirá con los equipos de mejora.',
  ],
  [
    'Nuevo convenio con guarderías para colaboradores',
    'Firmamos un convenio con una red de guarderías cercanas a nuestras sedes con tarifas preferentes para tus hijos.',
  ],
  [
    'Campaña de donación de sangre este viernes',
    'El banco de sangre estará en el auditorio de 8:00 a 14:00; una donación puede ayudar hasta a tres personas.',
  ],
  [
    'Lanzamiento del portal de autoservicio de nómina',
    'Desde hoy puedes descargar tus recibos, constancias y solicitar vacaciones desde el nuevo portal de autoservicio.',
  ],
  [
    'Aviso de corte de agua en el edificio corporativo',
    'Por trabajos de la red municipal, el edificio corporativo no tendrá servicio de agua el martes de 9:00 a 15:00.',
  ],
  [
    'Kelvra recibe premio a la innovación farmacéutica',
    'Nuestra plataforma de liberación prolongada fue reconocida como la innovación del año por la cámara de la industria.',
  ],
  [
    'Inscripciones abiertas para el torneo de fútbol interno',
    'Arma tu equipo de siete jugadores e inscríbelo antes del 30 del mes; los partidos serán los sábados por la mañana.',
  ],
  [
    'Recordatorio: entrega de evaluaciones de desempeño',
    'La fecha límite para cerrar las evaluaciones de desempeño con tu jefe es el último viernes del mes.',
  ],
  [
    'Se amplía el horario de la biblioteca técnica',
    'La biblioteca técnica del centro de investigación abrirá ahora hasta las 19:00 de lunes a viernes.',
  ],
  [
    'Nueva política de viajes y viáticos',
    'La nueva política simplifica la comprobación de gastos y permite reservar vuelos directamente desde la agencia.',
  ],
  [
    'Colecta anual de juguetes para niños de la comunidad',
    'Deja un juguete nuevo y sin envolver en las cajas de la recepción; los entregaremos el Día de Reyes.',
  ],
  [
    'Ajustes al calendario de vacaciones de fin de año',
    'Consulta con tu jefe los días de guardia; las oficinas cerrarán del 24 de diciembre al 1 de enero.',
  ],
  [
    'Kelvra participa en la Expo Farmacéutica de Guadalajara',
    'Visita nuestro stand en la Expo Farmacéutica, donde presentaremos las novedades de las tres divisiones.',
  ],
  [
    'Programa de reciclaje de electrónicos en oficinas',
    'Lleva tus aparatos electrónicos en desuso a los contenedores verdes; un proveedor certificado los recicla.',
  ],
  [
    'Resultados del reto de ahorro de energía',
    'Entre todas las sedes redujimos 12 % el consumo eléctrico en seis meses; la planta de Toluca encabezó el reto.',
  ],
];

const MEXICO: readonly Item[] = [
  [
    'Kelvra México celebra 45 años de historia',
    'Desde su primera planta en 1981, Kelvra México ha crecido hasta convertirse en referente de la industria de la salud.',
    { publica: true, galeria: 3, slide: '45 años de Kelvra México' },
  ],
  [
    'Nuevas oficinas regionales en Monterrey',
    'Las nuevas oficinas en San Pedro Garza García darán servicio a los equipos comerciales del noreste.',
  ],
  [
    'Kelvra México apoya a productores de Chiapas',
    'Un programa de capacitación técnica acompañará durante dos años a 300 familias productoras de la región.',
  ],
  [
    'Reconocimiento a la planta de Toluca por cero accidentes',
    'La planta de Toluca cumplió 1,000 días sin accidentes incapacitantes gracias a la cultura de seguridad de su gente.',
    { autor: 'demo' },
  ],
  [
    'Alianza con universidades mexicanas para becas de posgrado',
    'Colaboradores con más de dos años de antigüedad podrán solicitar una beca de posgrado en universidades aliadas.',
  ],
  [
    'Festival de tradiciones mexicanas en el corporativo',
    'Altar de muertos, pan de temporada y música en vivo: así celebramos nuestras tradiciones en el corporativo.',
  ],
];

const SALUD_HUMANA: readonly Item[] = [
  [
    'Jornada de vacunación contra la influenza en todas las sedes',
    'Del 3 al 14 de noviembre el servicio médico aplicará la vacuna contra la influenza a todos los colaboradores que lo soliciten.',
    { publica: true, galeria: 5, slide: 'Jornada de vacunación contra la influenza' },
  ],
  [
    'Semana de la salud: chequeos médicos gratuitos',
    'Toma de presión, glucosa y colesterol sin costo durante la Semana de la Salud en el auditorio principal.',
    { publica: true },
  ],
  [
    'Nuevo medicamento para la hipertensión recibe aprobación',
    'La autoridad sanitaria aprobó nuestro nuevo tratamiento combinado para pacientes con hipertensión arterial.',
  ],
  [
    'Programa de capacitación para representantes médicos',
    'El nuevo programa de capacitación combina módulos en línea y talleres presenciales sobre la línea cardiovascular.',
  ],
  [
    'Segunda jornada de vacunación para familiares de colaboradores',
    'Tras el éxito de la primera etapa, abrimos la vacunación a cónyuges e hijos mayores de seis meses.',
  ],
  [
    'Consejos para prevenir enfermedades respiratorias en invierno',
    'Lavarse las manos, ventilar los espacios y abrigarse bien son las medidas más sencillas y eficaces.',
  ],
  [
    'Kelvra lanza línea de suplementos vitamínicos',
    'La nueva línea incluye vitamina D, complejo B y hierro, pensada para cada etapa de la vida.',
    { autor: 'demo' },
  ],
  [
    'Estudio clínico de fase III concluye con éxito',
    'El estudio con más de dos mil pacientes confirmó la eficacia y seguridad de nuestra molécula para el asma.',
  ],
  [
    'Día mundial de la diabetes: pláticas en el auditorio',
    'Especialistas en endocrinología compartirán claves para prevenir y controlar la diabetes tipo 2.',
  ],
  [
    'Pausas activas: cinco minutos que cuidan tu espalda',
    'A las 11:00 y a las 16:00 sonará la alarma de pausas activas; estos son los ejercicios recomendados.',
  ],
  [
    'Nutrición en la oficina: el reto de la lonchera saludable',
    'Comparte la foto de tu lonchera con el equipo de nutrición y participa por una consulta personalizada.',
  ],
  [
    'Congreso de cardiología con participación de Kelvra',
    'Nuestros investigadores presentaron tres trabajos sobre insuficiencia cardiaca en el congreso nacional.',
  ],
  [
    'Salud mental: nuevo programa de acompañamiento psicológico',
    'Ahora cuentas con sesiones de orientación psicológica confidenciales y gratuitas, en línea o presenciales.',
  ],
  [
    'Campaña de detección oportuna de cáncer de mama',
    'Durante octubre la unidad móvil realizará mastografías sin costo para colaboradoras mayores de 40 años.',
  ],
  [
    'Resultados de la campaña de vacunación de otoño',
    'Se aplicaron más de 3,200 dosis en las sedes del país; gracias a quienes se sumaron a cuidar de todos.',
  ],
  [
    'Capacitación en primeros auxilios para brigadistas',
    'Cuarenta brigadistas de las plantas completaron la capacitación certificada en primeros auxilios y RCP.',
  ],
  [
    'Kelvra dona medicamentos a hospitales rurales',
    'Entregamos más de 50 mil piezas de medicamentos a hospitales comunitarios de Oaxaca y Guerrero.',
  ],
  [
    'Lanzamiento de la aplicación para médicos afiliados',
    'La aplicación permite a los médicos consultar fichas técnicas, muestras y materiales de apoyo.',
  ],
  [
    'Semana de la lactancia materna: salas de lactancia renovadas',
    'Las salas de lactancia de las tres plantas estrenan mobiliario, refrigeradores y horarios extendidos.',
  ],
  [
    'Control de peso: inicia el reto de los diez mil pasos',
    'Registra tus pasos diarios durante ocho semanas y suma puntos para tu equipo.',
  ],
  [
    'Actualización del vademécum de productos Kelvra',
    'La edición 2026 del vademécum incluye doce productos nuevos y las indicaciones actualizadas.',
  ],
  [
    'Jornada de salud visual con exámenes gratuitos',
    'Una óptica aliada realizará exámenes de la vista y ofrecerá lentes con descuento para colaboradores.',
  ],
  [
    'Farmacovigilancia: cómo reportar un evento adverso',
    'Cualquier colaborador que conozca un evento adverso debe reportarlo en las siguientes 24 horas.',
  ],
  [
    'Foro de innovación en salud humana',
    'Startups, hospitales y nuestro equipo de investigación se reúnen para imaginar la salud de la próxima década.',
  ],
  [
    'Prevención del dengue en temporada de lluvias',
    'Elimina recipientes con agua estancada y usa repelente: así frenamos la transmisión del dengue.',
  ],
];

const SALUD_ANIMAL: readonly Item[] = [
  [
    'Campaña de vacunación antirrábica para mascotas de colaboradores',
    'Lleva a tu perro o gato al estacionamiento del corporativo el sábado y recibe la vacuna antirrábica gratis.',
    { publica: true, galeria: 4 },
  ],
  [
    'Nueva vacuna para ganado bovino llega al mercado',
    'La nueva vacuna protege contra cinco enfermedades respiratorias del ganado con una sola aplicación.',
  ],
  [
    'Kelvra patrocina la Expo Ganadera de Jalisco',
    'Durante cuatro días nuestro equipo técnico atenderá a productores y médicos veterinarios en la Expo Ganadera.',
  ],
  [
    'Capacitación a veterinarios sobre bienestar animal',
    'Más de 200 médicos veterinarios participaron en los talleres de bienestar animal en granjas.',
  ],
  [
    'Día de traer a tu mascota a la oficina',
    'El viernes tu mascota es bienvenida en el corporativo; consulta las reglas para que todos la pasemos bien.',
  ],
  [
    'Programa de sanidad avícola en granjas del Bajío',
    'El programa acompaña a granjas avícolas en bioseguridad, vacunación y manejo de parvadas.',
  ],
  [
    'Alianza con facultades de veterinaria del país',
    'Estudiantes de veterinaria podrán hacer sus prácticas profesionales en nuestros laboratorios.',
  ],
  [
    'Lanzamiento de desparasitante para perros y gatos',
    'El nuevo desparasitante en tableta masticable protege a perros y gatos durante tres meses.',
  ],
];

const PEXA: readonly Item[] = [
  [
    'PEXA: los proyectos finalistas de este año',
    'Doce equipos de las plantas y oficinas llegaron a la final de PEXA con ideas que ya generan resultados.',
    { publica: true, galeria: 4, slide: 'Finalistas PEXA' },
  ],
  [
    'Cómo inscribir tu proyecto de mejora en PEXA',
    'Registra tu idea en el formulario de PEXA con el problema, la propuesta y el beneficio esperado.',
  ],
  [
    'PEXA reconoce al equipo de Logística por reducir tiempos de entrega',
    'El equipo de Logística redujo de cinco a tres días el tiempo de entrega a farmacias del centro del país.',
  ],
  [
    'Taller de metodología Lean para participantes de PEXA',
    'Aprende a mapear procesos y eliminar desperdicios en el taller de dos días para equipos inscritos.',
  ],
  [
    'Ganadores del primer trimestre de PEXA',
    'Tres proyectos de Producción y uno de Finanzas se llevaron el reconocimiento del primer trimestre.',
  ],
  [
    'PEXA en planta: ideas que ahorran energía',
    'Cambiar compresores y ajustar horarios de iluminación ahorró el equivalente al consumo de 200 hogares.',
  ],
  [
    'Mentores PEXA: conoce a quienes te acompañan',
    'Veinte mentores certificados acompañan a los equipos desde la idea hasta la presentación final.',
  ],
  [
    'Calendario de evaluaciones PEXA del segundo semestre',
    'Las evaluaciones del segundo semestre se realizarán en septiembre y la final será en noviembre.',
  ],
  [
    'PEXA: historias de éxito en Calidad',
    'El laboratorio de Calidad redujo a la mitad el tiempo de liberación de lotes con un proyecto PEXA.',
  ],
  [
    'Gran final PEXA: transmisión en vivo desde el auditorio',
    'Sigue la gran final de PEXA en vivo y vota por tu proyecto favorito desde la app.',
  ],
];

const CORPORATIVO: readonly Item[] = [
  [
    'Informe anual: Kelvra crece en todos sus mercados',
    'El informe anual muestra un crecimiento de 9 % en ventas y la apertura de dos nuevos mercados en la región.',
    { publica: true, galeria: 'vacia' },
  ],
  [
    'Sesión de información sobre el nuevo plan de retiro',
    'Recursos Humanos explicará en una sesión abierta cómo funciona el nuevo plan de retiro y cómo inscribirte.',
  ],
  [
    'Nuevo código de ética y conducta',
    'El código actualizado incluye lineamientos sobre redes sociales, conflictos de interés y trato respetuoso.',
  ],
  [
    'Kelvra presenta su estrategia de sostenibilidad 2030',
    'Reducir 40 % nuestras emisiones y usar solo energía renovable en las plantas son las metas para 2030.',
  ],
  [
    'Resultados financieros del tercer trimestre',
    'Las ventas del tercer trimestre superaron el plan gracias al desempeño de Salud Humana y Salud Animal.',
  ],
];

const FUERZA: readonly Item[] = [
  [
    'Convención de ventas de Salud Animal en Mérida',
    'El equipo de Ventas Salud Animal se reúne en Mérida del 2 al 4 de diciembre para cerrar el año y planear 2027.',
    { departamentos: ['Ventas Salud Animal'] },
  ],
  [
    'Fuerza Kelvra supera la meta de ventas del trimestre',
    'Con un cumplimiento de 108 %, la fuerza de ventas cerró el trimestre por encima de la meta en todas las regiones.',
    { publica: true },
  ],
  [
    'Lanzamiento de la campaña comercial de invierno',
    'La campaña de invierno se enfoca en la línea respiratoria con materiales nuevos para la visita médica.',
    { galeria: 3 },
  ],
  [
    'Programa de capacitación en ventas consultivas',
    'El programa de capacitación en ventas consultivas ayuda a entender mejor las necesidades de cada médico.',
  ],
  [
    'Los mejores representantes del mes de octubre',
    'Felicitamos a los representantes que encabezaron el ranking de octubre en cada una de las regiones.',
  ],
  [
    'Nueva herramienta de CRM para la fuerza de ventas',
    'El nuevo CRM funciona sin conexión y sincroniza tus visitas en cuanto recuperas la señal.',
  ],
  [
    'Rally de ventas: el equipo del norte toma la delantera',
    'A la mitad del rally, la región norte lidera con un avance de 64 % de su cuota anual.',
  ],
  [
    'Ciclo de visitas médicas: recomendaciones para noviembre',
    'Este ciclo prioriza a especialistas en neumología y pediatría con los nuevos materiales de apoyo.',
  ],
  [
    'Reconocimiento a la trayectoria de nuestros gerentes de distrito',
    'Cinco gerentes de distrito cumplen 20 años en Kelvra; conoce sus historias y aprendizajes.',
  ],
  [
    'Capacitación de producto: línea cardiovascular',
    'Repasa los mensajes clave, estudios de soporte y preguntas frecuentes de la línea cardiovascular.',
  ],
  [
    'Fuerza Kelvra en el congreso nacional de pediatría',
    'Nuestro stand recibió a más de 1,500 pediatras interesados en la nueva fórmula de suspensión oral.',
  ],
  [
    'Nuevos territorios en el sureste del país',
    'Abrimos seis territorios en Tabasco, Campeche y Quintana Roo para atender a más médicos.',
  ],
  [
    'Incentivos de fin de año para la fuerza de ventas',
    'Conoce los criterios y fechas de pago de los incentivos de fin de año.',
  ],
  [
    'Taller de negociación con distribuidores',
    'Un taller práctico para preparar negociaciones con cadenas de farmacias y distribuidores mayoristas.',
  ],
  [
    'Manejo de objeciones: guía práctica',
    'Las diez objeciones más frecuentes en la visita médica y cómo responderlas con datos.',
  ],
  [
    'Fuerza Kelvra estrena flotilla de autos híbridos',
    'Doscientos representantes recibirán autos híbridos que reducen a la mitad el consumo de combustible.',
  ],
  [
    'Resultados del concurso de ventas de verano',
    'El concurso de verano premió a los equipos con mayor crecimiento en la línea de analgésicos.',
  ],
  [
    'Ética comercial: lo que debes saber',
    'Repasamos las reglas sobre muestras médicas, patrocinios y relación con profesionales de la salud.',
  ],
  [
    'Presentación del plan de incentivos 2027',
    'El plan 2027 premia el crecimiento sostenido y la calidad de la visita, no solo el volumen.',
  ],
  [
    'Visitas de acompañamiento con gerentes regionales',
    'Durante noviembre los gerentes regionales acompañarán a cada representante en al menos dos visitas.',
  ],
  [
    'Seguridad vial para representantes en carretera',
    'Descansa cada dos horas, evita manejar de noche y usa siempre el cinturón: tu vida es lo primero.',
  ],
  [
    'Así vivimos la convención anual de ventas',
    'Tres días de conferencias, reconocimientos y convivencia reunieron a toda la fuerza de ventas en Cancún.',
  ],
  [
    'Capacitación en el nuevo catálogo veterinario',
    'Los representantes de Salud Animal conocerán los siete productos nuevos del catálogo veterinario.',
  ],
  [
    'Récord de prescripciones en la línea respiratoria',
    'La línea respiratoria alcanzó su mejor mes histórico gracias al trabajo de todo el equipo de campo.',
  ],
  [
    'Bienvenida a la nueva generación de representantes',
    'Treinta y dos nuevos representantes concluyeron su inducción y salen a campo este mes.',
  ],
  [
    'Tips de productividad para el trabajo de campo',
    'Planear la ruta la noche anterior y agrupar visitas por zona te ahorra hasta una hora al día.',
  ],
];

const MOVIMIENTOS: readonly Item[] = [
  [
    'Nombramientos en la dirección comercial',
    'La dirección comercial anuncia tres nombramientos que fortalecen a los equipos de Salud Humana y Salud Animal.',
    { publica: true, galeria: 3 },
  ],
  [
    'Bienvenida a los nuevos integrantes de Finanzas',
    'Cuatro analistas se suman al equipo de Finanzas en las áreas de tesorería y planeación.',
  ],
  [
    'Promociones internas del mes',
    'Felicitamos a los once colaboradores que este mes asumen nuevas responsabilidades dentro de Kelvra.',
  ],
  [
    'Nuevo gerente de la planta de Cuernavaca',
    'Tras quince años en Kelvra, un ingeniero formado en nuestras líneas asume la gerencia de la planta.',
  ],
];

/** Section id, items, the departments whose people write it, and the section's own texts. */
interface Seccion {
  id: number;
  items: readonly Item[];
  autores: readonly string[];
  parrafos: readonly string[];
  listas: readonly (readonly string[])[];
  enlace: readonly [url: string, texto: string];
}

const SECCIONES: readonly Seccion[] = [
  {
    id: 1,
    items: ULTIMO_MINUTO,
    autores: ['Comunicación Interna', 'Recursos Humanos'],
    parrafos: [
      'Para cualquier duda, acércate a tu jefe inmediato o escribe a <strong>comunicacion.interna@kelvra.example</strong>; el equipo responde en menos de 24 horas.',
      'La medida aplica a <strong>todas las sedes</strong> a partir de la fecha indicada y se revisará al cierre del mes.',
      'Te pedimos <strong>compartir este aviso</strong> con los compañeros de tu área que no tienen acceso a la app.',
    ],
    listas: [
      [
        'Revisa la fecha y el horario en tu calendario.',
        'Avisa a tu equipo.',
        'Sigue las indicaciones del personal.',
      ],
      [
        'Aplica a colaboradores de planta y oficinas.',
        'No requiere registro previo.',
        'Habrá avisos en los comedores.',
      ],
    ],
    enlace: ['https://intranet.kelvra.example/avisos', 'la sección de avisos de la intranet'],
  },
  {
    id: 2,
    items: MEXICO,
    autores: ['Comunicación Interna'],
    parrafos: [
      'Kelvra México opera <strong>tres plantas y nueve oficinas regionales</strong>, con más de cuatro mil colaboradores en el país.',
      'Estas acciones forman parte del compromiso de <strong>Kelvra con las comunidades</strong> donde trabajamos.',
      'La dirección agradeció a cada colaborador por hacer de <strong>Kelvra México</strong> un gran lugar para trabajar.',
    ],
    listas: [
      [
        'Plantas en Toluca, Cuernavaca y Querétaro.',
        'Oficinas en las principales ciudades.',
        'Presencia en los 32 estados.',
      ],
    ],
    enlace: ['https://intranet.kelvra.example/mexico', 'la página de Kelvra México'],
  },
  {
    id: 3,
    items: SALUD_HUMANA,
    autores: ['Comunicación Interna', 'Ventas Salud Humana', 'Asuntos Regulatorios'],
    parrafos: [
      'Recuerda que tu <strong>salud es lo primero</strong>: el servicio médico de tu sede atiende de lunes a viernes de 8:00 a 17:00.',
      'Las actividades son <strong>gratuitas</strong> para colaboradores y se realizan en horario laboral con autorización de tu jefe.',
      'Los productos de <strong>Salud Humana</strong> llegan cada año a millones de pacientes en México y Latinoamérica.',
      'Consulta siempre a tu médico: <strong>la automedicación no es una opción</strong>, ni siquiera con productos de venta libre.',
    ],
    listas: [
      [
        'Lleva tu credencial de empleado.',
        'Acude en ayunas si harás estudios de sangre.',
        'Llega cinco minutos antes de tu cita.',
      ],
      ['Duerme al menos siete horas.', 'Toma agua a lo largo del día.', 'Camina treinta minutos diarios.'],
    ],
    enlace: ['https://intranet.kelvra.example/salud', 'el portal de salud y bienestar'],
  },
  {
    id: 4,
    items: SALUD_ANIMAL,
    autores: ['Comunicación Interna', 'Ventas Salud Animal'],
    parrafos: [
      'La división de <strong>Salud Animal</strong> acompaña a productores y médicos veterinarios en todo el país.',
      'El bienestar animal es uno de los <strong>pilares de nuestra estrategia</strong> y guía cada lanzamiento.',
      'Nuestros productos veterinarios cumplen con <strong>las normas sanitarias nacionales e internacionales</strong>.',
    ],
    listas: [
      ['Ganado bovino y porcino.', 'Aves de postura y engorda.', 'Perros y gatos.'],
      [
        'Lleva la cartilla de tu mascota.',
        'Usa correa o transportadora.',
        'Evita alimentarla dos horas antes.',
      ],
    ],
    enlace: ['https://intranet.kelvra.example/salud-animal', 'la página de Salud Animal'],
  },
  {
    id: 5,
    items: PEXA,
    autores: ['Calidad', 'Producción'],
    parrafos: [
      '<strong>PEXA</strong> es el programa de excelencia operativa de Kelvra: cualquier colaborador puede proponer una mejora.',
      'Los proyectos se evalúan por su <strong>impacto en seguridad, calidad y costo</strong>, y por la participación del equipo.',
      'Cada proyecto cuenta con un <strong>mentor certificado</strong> que acompaña al equipo en todas las etapas.',
    ],
    listas: [
      [
        'Identifica el problema.',
        'Mide la situación actual.',
        'Propón y prueba la mejora.',
        'Comparte los resultados.',
      ],
    ],
    enlace: ['https://intranet.kelvra.example/pexa', 'el sitio de PEXA'],
  },
  {
    id: 6,
    items: CORPORATIVO,
    autores: ['Comunicación Interna', 'Finanzas'],
    parrafos: [
      'La dirección general reiteró el compromiso de Kelvra con <strong>la integridad y la transparencia</strong>.',
      'Los documentos completos están disponibles en el <strong>portal corporativo</strong> para todos los colaboradores.',
    ],
    listas: [
      ['Crecimiento responsable.', 'Innovación al servicio de la salud.', 'Cuidado de nuestra gente.'],
    ],
    enlace: ['https://intranet.kelvra.example/corporativo', 'el portal corporativo'],
  },
  {
    id: 7,
    items: FUERZA,
    autores: ['Ventas Salud Humana', 'Ventas Salud Animal', 'Mercadotecnia'],
    parrafos: [
      'La <strong>Fuerza Kelvra</strong> reúne a más de ochocientos representantes en todo el país.',
      'Recuerda registrar tus visitas en el CRM <strong>antes del cierre de cada semana</strong>.',
      'Tu gerente de distrito tiene los <strong>materiales actualizados</strong> para este ciclo.',
    ],
    listas: [
      ['Planea tu ruta semanal.', 'Registra cada visita.', 'Comparte buenas prácticas con tu equipo.'],
      ['Región norte.', 'Región centro.', 'Región occidente.', 'Región sureste.'],
    ],
    enlace: ['https://intranet.kelvra.example/fuerza', 'el espacio de la Fuerza Kelvra'],
  },
  {
    id: 8,
    items: MOVIMIENTOS,
    autores: ['Recursos Humanos'],
    parrafos: [
      'Les deseamos <strong>mucho éxito</strong> en sus nuevas responsabilidades.',
      'Los movimientos son efectivos a partir del <strong>primer día hábil del mes</strong>.',
    ],
    listas: [['Dirección comercial.', 'Finanzas.', 'Operaciones.']],
    enlace: ['https://intranet.kelvra.example/organigrama', 'el organigrama actualizado'],
  },
];

const COMENTARIOS = [
  '¡Excelente noticia! Felicidades a todo el equipo.',
  'Muy buena iniciativa, ojalá se repita el próximo año.',
  'Gracias por compartir, ya me inscribí.',
  '¿Habrá fechas también para la planta de Toluca?',
  'Qué orgullo trabajar en Kelvra.',
  'Me parece muy útil, lo comparto con mi área.',
  'Felicidades a los ganadores, se lo merecen.',
  'Excelente, justo lo que necesitábamos.',
  'Gran trabajo del equipo organizador.',
  '¿Dónde puedo consultar los horarios?',
  'Participé el año pasado y fue una gran experiencia.',
  'Muy claro el aviso, gracias por avisar con tiempo.',
  'Ojalá pronto llegue a todas las sedes.',
  '¡Vamos por más, equipo!',
  'Esto demuestra el compromiso de la empresa con su gente.',
  'Buenísima noticia para nuestras familias.',
  'Ya agendé mi cita, el registro fue muy fácil.',
  'Felicidades, un logro muy merecido.',
];

/** Items (section id, index in the section) that get comments, with how many. */
const CON_COMENTARIOS: readonly (readonly [number, number, number])[] = [
  [3, 0, 5],
  [1, 1, 4],
  [2, 0, 3],
  [7, 1, 4],
  [5, 0, 3],
  [3, 1, 2],
  [1, 3, 2],
  [7, 3, 3],
  [3, 2, 2],
  [4, 0, 3],
  [6, 1, 2],
  [8, 0, 4],
  [3, 3, 2],
  [1, 6, 3],
];
/** The demo user's own comment, and the news items it has liked. */
const COMENTARIO_DEMO = [3, 0, 'Ya me vacuné, muy rápido y bien organizado. ¡Gracias!'] as const;
const GUSTAN_A_DEMO: readonly (readonly [number, number])[] = [
  [1, 1],
  [2, 0],
];

/** The newest item's date; the others go back from it, a couple of days apart. */
const MAS_RECIENTE = Date.UTC(2026, 10, 27, 10, 15);

const pad = (n: number) => String(n).padStart(2, '0');
const fechaUtc = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
};

export interface SeedAutor {
  id: number;
  usuario: string;
  departamento: string;
}

function cuerpo(entrada: string, s: Seccion, rnd: ReturnType<typeof createPrng>): string {
  const parrafos = [...s.parrafos];
  const take = () => parrafos.splice(Math.floor(rnd.next() * parrafos.length), 1)[0];
  const bloques = [`<p>${entrada}</p>`, `<p>${take()}</p>`];
  if (parrafos.length > 0 && rnd.next() < 0.45) bloques.push(`<p>${take()}</p>`);
  if (rnd.next() < 0.6)
    bloques.push(
      `<ul>${rnd
        .pick(s.listas)
        .map((li) => `<li>${li}</li>`)
        .join('')}</ul>`,
    );
  if (rnd.next() < 0.6) {
    const [url, texto] = s.enlace;
    bloques.push(`<p>Encuentra más detalles en <a href="${url}">${texto}</a>.</p>`);
  }
  return bloques.join('\n');
}

function galeria(g: Extra['galeria'], next: () => number): string | null {
  if (g === undefined) return null;
  if (g === 'vacia') return '';
  if (g === 'hueco') return [galleryPhoto(next()), '', galleryPhoto(next()), galleryPhoto(next())].join(',');
  return Array.from({ length: g }, () => galleryPhoto(next())).join(',');
}

/**
 * Seeds the news, slider, comments and likes. Runs inside the seed's transaction;
 * `usuarios` are the seeded users in id order, `departamentoId` maps a department name to its id.
 */
export function seedNoticias(
  db: Db,
  usuarios: readonly SeedAutor[],
  departamentoId: (nombre: string) => number,
): void {
  const rnd = createPrng(20261127);
  const repo = createNoticiasRepository(db);
  const demo = usuarios.find((u) => u.usuario === 'demo');
  if (!demo) throw new Error('Falta el usuario demo');
  // Colleagues cannot sign in; they write, comment and like.
  const colegas = usuarios.filter((u) => u.usuario !== 'demo' && u.usuario !== 'caducado');

  // Newest first, the sections taking turns, so every feed has recent news.
  const orden: { s: Seccion; k: number }[] = [];
  for (let k = 0; orden.length < SECCIONES.reduce((n, s) => n + s.items.length, 0); k++) {
    for (const s of [1, 3, 7, 2, 4, 5, 6, 8]) {
      const seccion = SECCIONES.find((x) => x.id === s);
      if (seccion && k < seccion.items.length) orden.push({ s: seccion, k });
    }
  }
  // One to three days apart, published in office hours.
  let dia = MAS_RECIENTE;
  const fechas = orden.map((_, i) => {
    if (i === 0) return MAS_RECIENTE;
    dia -= rnd.int(1, 3) * 86_400_000;
    return dia - (dia % 86_400_000) + rnd.int(8, 18) * 3_600_000 + rnd.int(0, 3) * 900_000;
  });

  let foto = 0;
  const siguienteFoto = () => (foto++ % GALLERY_PHOTOS) + 1;
  const ids = new Map<string, { id: number; at: number; dirigida: boolean }>();
  // Oldest first, so ids grow with the dates.
  for (let i = orden.length - 1; i >= 0; i--) {
    const { s, k } = orden[i];
    const [titulo, entrada, extra = {}] = s.items[k];
    const autores = colegas.filter((u) => s.autores.includes(u.departamento));
    const autor = extra.autor === 'demo' ? demo : rnd.pick(autores.length > 0 ? autores : colegas);
    const img = mainPicture(s.id, (k % MAIN_VARIANTS[s.id]) + 1);
    const id = repo.create({
      idcategoria: s.id,
      titulo,
      noticia: cuerpo(entrada, s, rnd),
      img,
      imagenes: galeria(extra.galeria, siguienteFoto),
      autorId: autor.id,
      fecha: fechaUtc(fechas[i]),
      publica: extra.publica === true,
      estatus: 1,
      departamentos: (extra.departamentos ?? []).map(departamentoId),
      createdAt: fechas[i],
    });
    ids.set(`${s.id}:${k}`, { id, at: fechas[i], dirigida: extra.departamentos !== undefined });
  }
  const noticia = (s: number, k: number) => {
    const n = ids.get(`${s}:${k}`);
    if (!n) throw new Error(`Noticia de demostración desconocida: ${s}:${k}`);
    return n;
  };

  let posicion = 1;
  for (const s of [3, 2, 5, 1].map((id) => SECCIONES.find((x) => x.id === id))) {
    if (!s) continue;
    const k = s.items.findIndex(([, , extra]) => extra?.slide !== undefined);
    const [, , extra] = s.items[k];
    repo.setSlide(
      posicion++,
      noticia(s.id, k).id,
      mainPicture(s.id, (k % MAIN_VARIANTS[s.id]) + 1),
      extra?.slide ?? '',
    );
  }

  const insertComentario = db.prepare(
    'INSERT INTO comentarios (noticia_id, usuario_id, comentario, fecha_registro, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLikeComentario = db.prepare(
    'INSERT OR IGNORE INTO likes_comentarios (usuario_id, comentario_id, created_at) VALUES (?, ?, ?)',
  );
  const insertLikeNoticia = db.prepare(
    'INSERT OR IGNORE INTO likes_noticias (usuario_id, noticia_id, created_at) VALUES (?, ?, ?)',
  );
  const distintos = (n: number, excepto: number) => {
    const elegidos = new Set<number>();
    while (elegidos.size < n) {
      const u = rnd.pick(colegas).id;
      if (u !== excepto) elegidos.add(u);
    }
    return [...elegidos];
  };

  for (const [s, k, cuantos] of CON_COMENTARIOS) {
    const n = noticia(s, k);
    let cuando = n.at;
    const autores = distintos(cuantos, demo.id);
    autores.forEach((autor, j) => {
      cuando += Math.round((1 + rnd.next() * 20) * 60) * 60_000;
      const texto = COMENTARIOS[(s * 7 + k * 3 + j * 5) % COMENTARIOS.length];
      const cid = Number(insertComentario.run(n.id, autor, texto, fechaUtc(cuando), cuando).lastInsertRowid);
      for (const fan of distintos(rnd.int(0, 5), autor))
        insertLikeComentario.run(fan, cid, cuando + 3_600_000);
      // The demo user has liked the first two comments of its own favourite item.
      if (s === COMENTARIO_DEMO[0] && k === COMENTARIO_DEMO[1] && j < 2) {
        insertLikeComentario.run(demo.id, cid, cuando + 7_200_000);
      }
    });
    if (s === COMENTARIO_DEMO[0] && k === COMENTARIO_DEMO[1]) {
      cuando += 5_400_000;
      const cid = Number(
        insertComentario.run(n.id, demo.id, COMENTARIO_DEMO[2], fechaUtc(cuando), cuando).lastInsertRowid,
      );
      for (const fan of distintos(3, demo.id)) insertLikeComentario.run(fan, cid, cuando + 3_600_000);
    }
  }

  for (const { id, at: cuando, dirigida } of ids.values()) {
    // Colleagues are of every department: they like only what all of them can see.
    if (dirigida) continue;
    for (const fan of distintos(rnd.int(0, 8), demo.id)) insertLikeNoticia.run(fan, id, cuando + 86_400_000);
  }
  for (const [s, k] of GUSTAN_A_DEMO) {
    const n = noticia(s, k);
    insertLikeNoticia.run(demo.id, n.id, n.at + 86_400_000);
  }
}
