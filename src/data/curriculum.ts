/*
 * Holds the school curriculum as constant data: subjects contain modules, and modules contain
 * topics, with each text in Serbian and English. Subjects are written out directly, while their
 * modules go through a builder that turns topic pairs into two parallel lists. Array order carries
 * meaning: the first subject is the one marked open, and the last has a single module with a blank
 * title. Module numbers are typed into both titles by hand, so inserting a module means
 * renumbering those after it. curriculum.test.ts pins the topic counts, so a new topic needs a
 * matching change there.
 */
import type { CurriculumModule, CurriculumSubject } from './types.ts';

/** Builds a module from [sr, en] topic pairs, so the two lists cannot drift apart. */
function module(sr: string, en: string, topics: [string, string][]): CurriculumModule {
  // Splits the pairs by position, so topics.sr[i] and topics.en[i] are always the same topic.
  // [['Стругање', 'Turning'], ['Глодање', 'Milling']] becomes sr: ['Стругање', 'Glодање'.length ?
  // 'Глодање' : ''] in effect simply the two Serbian texts, and en: ['Turning', 'Milling']. An
  // empty list of pairs gives two empty lists.
  return {
    title: { sr, en },
    topics: { sr: topics.map(([s]) => s), en: topics.map(([, e]) => e) },
  };
}

// Serbian curriculum texts are in Cyrillic, as in the official plan; "CNC" stays Latin.
export const CURRICULUM: readonly CurriculumSubject[] = [
  {
    name: { sr: 'CNC програмирање', en: 'CNC Programming' },
    open: true,
    modules: [
      module('1. Основе CNC технологије', '1. CNC technology basics', [
        ['Развој и подјела NC и CNC машина', 'Development and types of NC and CNC machines'],
        ['Координатни системи машине и обратка', 'Machine and workpiece coordinate systems'],
        ['Референтне и нулте тачке (M, W, R)', 'Reference and zero points (M, W, R)'],
        ['Структура програма: блок, ријеч, адреса', 'Program structure: block, word, address'],
        ['Апсолутно и инкрементално задавање мјера', 'Absolute and incremental dimensions'],
      ]),
      module('2. Програмирање CNC струга', '2. Programming the CNC lathe', [
        [
          'Линеарна и кружна интерполација (G01, G02, G03)',
          'Linear and circular interpolation (G01, G02, G03)',
        ],
        ['Константна брзина резања (G96, G97)', 'Constant cutting speed (G96, G97)'],
        ['Корекција радијуса врха ножа (G41, G42)', 'Tool nose radius compensation (G41, G42)'],
        ['Циклуси уздужне и попречне обраде', 'Turning and facing cycles'],
        ['Циклуси за израду навоја и жљебова', 'Threading and grooving cycles'],
        ['Симулација програма у EMCO WinNC', 'Program simulation in EMCO WinNC'],
      ]),
      module('3. Програмирање CNC глодалице', '3. Programming the CNC milling machine', [
        ['Избор радне равни (G17, G18, G19)', 'Plane selection (G17, G18, G19)'],
        ['Корекција радијуса и дужине алата', 'Tool radius and length compensation'],
        ['Циклуси бушења CYCLE81 до CYCLE86', 'Drilling cycles CYCLE81 to CYCLE86'],
        ['Глодање џепова и чепова', 'Milling pockets and spigots'],
        ['Потпрограми и понављање дијелова програма', 'Subprograms and repeated program sections'],
        [
          'Израда и провјера програма на машини',
          'Writing and proving out a program on the machine',
        ],
      ]),
    ],
  },
  {
    name: { sr: 'Практична настава', en: 'Shop / Practical Training' },
    modules: [
      module('1. Безбједност и припрема рада', '1. Safety and job preparation', [
        ['Мјере заштите на раду у радионици', 'Workshop safety rules'],
        ['Лична заштитна опрема', 'Personal protective equipment'],
        ['Читање радионичког цртежа', 'Reading a workshop drawing'],
        ['Технолошки поступак и радна листа', 'Process plan and job sheet'],
        [
          'Мјерни алати: помично мјерило, микрометар, компаратор',
          'Measuring tools: caliper, micrometer, dial indicator',
        ],
        ['Одржавање и чишћење машине', 'Machine care and cleaning'],
      ]),
      module('2. Рад на CNC стругу', '2. Work on the CNC lathe', [
        ['Стезање обратка у главу и између шиљака', 'Clamping in the chuck and between centres'],
        ['Постављање и мјерење алата', 'Setting up and measuring tools'],
        ['Одређивање нулте тачке обратка', 'Setting the workpiece zero'],
        ['Рад у режиму блок по блок', 'Running a program block by block'],
        ['Уздужна и попречна обрада', 'Turning and facing'],
        ['Израда навоја и контрола мјера', 'Threading and checking dimensions'],
      ]),
      module('3. Рад на CNC глодалици', '3. Work on the CNC milling machine', [
        ['Стезање обратка у менгеле и на сто', 'Clamping in the vice and on the table'],
        ['Постављање алата у држач', 'Mounting tools in holders'],
        ['Мјерење дужине алата', 'Measuring tool lengths'],
        ['Одређивање нулте тачке (G54)', 'Setting the zero point (G54)'],
        ['Чеоно глодање равних површина', 'Face milling flat surfaces'],
        ['Контурно глодање', 'Contour milling'],
        ['Глодање џепова', 'Pocket milling'],
        ['Бушење и урезивање навоја циклусима', 'Drilling and tapping with cycles'],
        ['Контрола готовог дијела', 'Inspecting the finished part'],
        ['Израда завршног практичног рада', 'Making the final practical piece'],
      ]),
    ],
  },
  {
    name: { sr: 'Технологија обраде', en: 'Machining Technology (theory)' },
    modules: [
      module('1. Обрада резањем', '1. Metal cutting', [
        ['Геометрија алата за резање', 'Cutting tool geometry'],
        [
          'Материјали алата: брзорезни челик, тврди метал, керамика',
          'Tool materials: HSS, carbide, ceramics',
        ],
        ['Режим резања: брзина, посмак, дубина', 'Cutting data: speed, feed, depth of cut'],
        ['Хабање и постојаност алата', 'Tool wear and tool life'],
        ['Средства за хлађење и подмазивање', 'Coolants and lubricants'],
      ]),
      module('2. Поступци обраде', '2. Machining processes', [
        ['Стругање', 'Turning'],
        ['Глодање', 'Milling'],
        ['Бушење, упуштање и развртање', 'Drilling, countersinking and reaming'],
        ['Брушење', 'Grinding'],
        ['Прорачун времена израде', 'Calculating machining time'],
      ]),
    ],
  },
  {
    name: { sr: 'Машински елементи', en: 'Machine Elements' },
    modules: [
      module('1. Елементи за везу', '1. Fastening elements', [
        ['Навојни спојеви', 'Threaded joints'],
        ['Клинови и ожлијебљена вратила', 'Keys and splined shafts'],
        ['Закивци и заварени спојеви', 'Rivets and welded joints'],
        ['Осигурачи и подлошке', 'Retaining rings and washers'],
      ]),
      module('2. Елементи за пренос снаге', '2. Power transmission elements', [
        ['Осовине и вратила', 'Axles and shafts'],
        ['Клизни и котрљајни лежаји', 'Plain and rolling bearings'],
        ['Спојнице', 'Couplings'],
        ['Зупчасти преносници', 'Gear drives'],
        ['Каишни и ланчани преносници', 'Belt and chain drives'],
      ]),
    ],
  },
  {
    name: { sr: 'Моделирање и симулација помоћу рачунара', en: 'CAD Modeling & Simulation' },
    modules: [
      module('1. 2D цртање', '1. 2D drafting', [
        ['Радно окружење CAD програма', 'The CAD workspace'],
        ['Основне наредбе за цртање и измјену', 'Basic drawing and editing commands'],
        ['Слојеви, врсте и дебљине линија', 'Layers, line types and line weights'],
        ['Котирање и толеранције', 'Dimensioning and tolerances'],
        ['Припрема цртежа за штампу', 'Preparing a drawing for print'],
      ]),
      module('2. 3D моделирање', '2. 3D modelling', [
        ['Скице и ограничења', 'Sketches and constraints'],
        ['Извлачење и ротација профила', 'Extrude and revolve'],
        ['Склопови дијелова', 'Assemblies'],
        ['Технички цртеж из модела', 'Technical drawings from the model'],
      ]),
      module('3. CAM и симулација', '3. CAM and simulation', [
        ['Од модела до путање алата', 'From model to toolpath'],
        ['Избор алата и режима резања', 'Choosing tools and cutting data'],
        ['Симулација обраде и провјера судара', 'Machining simulation and collision check'],
        [
          'Постпроцесор и пренос програма на машину',
          'Post-processor and sending the program to the machine',
        ],
      ]),
    ],
  },
  {
    name: { sr: 'Рачунари и програмирање', en: 'Computers & Programming' },
    modules: [
      module('1. Програмирање у језику C', '1. Programming in C', [
        ['Алгоритми и дијаграми тока', 'Algorithms and flowcharts'],
        ['Линијска структура: улаз, обрада, излаз', 'Linear structure: input, processing, output'],
        ['Гранање: if, else, switch', 'Branching: if, else, switch'],
      ]),
    ],
  },
  {
    name: { sr: 'Хидраулика и пнеуматика', en: 'Hydraulics & Pneumatics' },
    modules: [
      module('1. Хидраулички и пнеуматски системи', '1. Hydraulic and pneumatic systems', [
        ['Извори енергије: пумпе и компресори', 'Energy sources: pumps and compressors'],
        ['Разводници, вентили и цилиндри', 'Directional valves, valves and cylinders'],
        ['Читање и цртање шема', 'Reading and drawing circuit diagrams'],
      ]),
    ],
  },
  {
    name: { sr: 'Термодинамика', en: 'Thermodynamics' },
    modules: [
      module('1. Основни појмови и закони', '1. Basic concepts and laws', [
        [
          'Величине стања: притисак, температура, запремина',
          'State variables: pressure, temperature, volume',
        ],
        ['Идеални гасови и једначина стања', 'Ideal gases and the equation of state'],
        ['Први закон термодинамике', 'First law of thermodynamics'],
        ['Други закон термодинамике', 'Second law of thermodynamics'],
        ['Промјене стања гаса', 'Changes of state of a gas'],
      ]),
      module('2. Пренос топлоте и примјена', '2. Heat transfer and applications', [
        ['Провођење, прелаз и зрачење топлоте', 'Conduction, convection and radiation'],
        ['Кружни процеси и мотори', 'Thermodynamic cycles and engines'],
        ['Компресори и расхладни уређаји', 'Compressors and refrigeration'],
        ['Загријавање алата и обратка при обради', 'Heating of tool and workpiece while machining'],
      ]),
    ],
  },
  {
    name: { sr: 'Основи предузетништва', en: 'Entrepreneurship Basics' },
    modules: [
      module('1. Предузетник и идеја', '1. The entrepreneur and the idea', [
        ['Ко је предузетник', 'Who an entrepreneur is'],
        ['Проналажење пословне идеје', 'Finding a business idea'],
        ['Истраживање тржишта', 'Market research'],
        ['Облици предузећа', 'Forms of business'],
        ['Регистрација дјелатности', 'Registering a business'],
      ]),
      module('2. Пословни план', '2. The business plan', [
        ['Дијелови пословног плана', 'Parts of a business plan'],
        ['Трошкови и цијена производа', 'Costs and product pricing'],
        ['Извори финансирања', 'Sources of funding'],
        ['Маркетинг и продаја', 'Marketing and sales'],
        ['Пословни план мале радионице', 'A business plan for a small workshop'],
      ]),
    ],
  },
  {
    name: { sr: 'Општеобразовни предмети', en: 'General subjects' },
    modules: [
      module('', '', [
        ['Српски језик и књижевност', 'Serbian language and literature'],
        ['Њемачки језик', 'German'],
        ['Математика', 'Mathematics'],
        ['Физичко васпитање', 'Physical education'],
        ['Демократија и људска права', 'Democracy and human rights'],
      ]),
    ],
  },
];
