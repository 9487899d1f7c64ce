import type {
  AdDetailAnswer,
  AdStatusAnswer,
  AdStatusForm,
  AdsPageAnswer,
  SaveAdAnswer,
  SaveAdForm,
  UpdateAdAnswer,
  UpdateAdForm,
} from './anuncios.js';
import type {
  DepartmentsAnswer,
  EditNewsAnswer,
  SaveNewsAnswer,
  SaveNewsForm,
  SectionsAnswer,
} from './autoria.js';
import type { HelpAnswer } from './ayuda.js';
import type {
  CommentsAnswer,
  CommentsForm,
  LikeCommentAnswer,
  LikeCommentForm,
  SaveCommentAnswer,
  SaveCommentForm,
} from './comentarios.js';
import type { NoFields } from './comun.js';
import type { BirthdaysAnswer } from './cumpleanios.js';
import type { EventsAnswer, EventsForm } from './eventos.js';
import type { NotesPageAnswer, SaveNoteAnswer, SaveNoteForm } from './notas.js';
import type {
  DetailAnswer,
  DetailForm,
  HomeAnswer,
  HomeForm,
  LikeNewsAnswer,
  LikeNewsForm,
  NewsStatusAnswer,
  NewsStatusForm,
  PublicFeedAnswer,
  SearchAnswer,
  SearchForm,
  SectionAnswer,
  SectionForm,
} from './noticias.js';
import type { DraftsAnswer, DraftsForm, TrophiesAnswer, TrophiesForm } from './perfil.js';
import type { RankingAnswer, RankingForm, RankingMonthAnswer } from './ranking.js';
import type { PublishAnswer, PublishForm, ReviewAnswer, SendBackAnswer, SendBackForm } from './revision.js';
import type {
  GetDataAnswer,
  GetDataForm,
  LoginAnswer,
  LoginForm,
  LogoutAnswer,
  LogoutForm,
  PasswordChangeAnswer,
  PasswordChangeForm,
  PictureChangeAnswer,
  PictureChangeForm,
  ResetAnswer,
  ResetForm,
  UpdateTokenAnswer,
  UpdateTokenForm,
} from './usuario.js';

export interface Endpoint<Form, Answer> {
  form: Form;
  answer: Answer;
}

/** Every data endpoint by its path under `/app/index.php/`, all posted: the form it takes, what it answers. */
export interface Endpoints {
  'usuario/login': Endpoint<LoginForm, LoginAnswer>;
  'usuario/resetContrasena': Endpoint<ResetForm, ResetAnswer>;
  'usuario/cambioContrasena': Endpoint<PasswordChangeForm, PasswordChangeAnswer>;
  'usuario/cambioImagen': Endpoint<PictureChangeForm, PictureChangeAnswer>;
  'usuario/getData': Endpoint<GetDataForm, GetDataAnswer>;
  'usuario/update_token': Endpoint<UpdateTokenForm, UpdateTokenAnswer>;
  'usuario/logout': Endpoint<LogoutForm, LogoutAnswer>;

  'home/index': Endpoint<HomeForm, HomeAnswer>;
  'home/noticias_public': Endpoint<NoFields, PublicFeedAnswer>;
  [seccionYPagina: `noticias/${string}/${string}`]: Endpoint<SectionForm, SectionAnswer>;
  'noticia/buscar': Endpoint<SearchForm, SearchAnswer>;
  [detalle: `noticia/detalle/${string}`]: Endpoint<DetailForm, DetailAnswer>;
  'noticia/like': Endpoint<LikeNewsForm, LikeNewsAnswer>;
  'noticia/updateEstatus': Endpoint<NewsStatusForm, NewsStatusAnswer>;
  'noticia/eventos': Endpoint<EventsForm, EventsAnswer>;

  [comentarios: `noticia/comentarios/${string}`]: Endpoint<CommentsForm, CommentsAnswer>;
  'comentario/like': Endpoint<LikeCommentForm, LikeCommentAnswer>;
  'comentario/save': Endpoint<SaveCommentForm, SaveCommentAnswer>;

  categorias: Endpoint<NoFields, SectionsAnswer>;
  departamentos: Endpoint<NoFields, DepartmentsAnswer>;
  [editable: `noticia/detalle_editar/${string}`]: Endpoint<NoFields, EditNewsAnswer>;
  'noticia/save': Endpoint<SaveNewsForm, SaveNewsAnswer>;

  'revision/index': Endpoint<NoFields, ReviewAnswer>;
  'revision/publicar': Endpoint<PublishForm, PublishAnswer>;
  'revision/devolver': Endpoint<SendBackForm, SendBackAnswer>;

  [pagina: `anuncio/index/${string}`]: Endpoint<NoFields, AdsPageAnswer>;
  [anuncio: `anuncios-clasificados/detalle/${string}`]: Endpoint<NoFields, AdDetailAnswer>;
  'anuncio/save': Endpoint<SaveAdForm, SaveAdAnswer>;
  'anuncio/update': Endpoint<UpdateAdForm, UpdateAdAnswer>;
  'anuncio/updateEstatus': Endpoint<AdStatusForm, AdStatusAnswer>;

  [pagina: `nota/index/${string}`]: Endpoint<NoFields, NotesPageAnswer>;
  'nota/save': Endpoint<SaveNoteForm, SaveNoteAnswer>;

  'perfil/logros': Endpoint<TrophiesForm, TrophiesAnswer>;
  'perfil/borradores': Endpoint<DraftsForm, DraftsAnswer>;

  'ranking/rankingUpper': Endpoint<RankingForm, RankingAnswer>;
  'ranking/rankingLower': Endpoint<RankingForm, RankingAnswer>;
  'ranking/rankingMesUpper': Endpoint<RankingForm, RankingMonthAnswer>;
  'ranking/rankingMesLower': Endpoint<RankingForm, RankingMonthAnswer>;

  'home/cumpleanios': Endpoint<NoFields, BirthdaysAnswer>;
  ayuda: Endpoint<NoFields, HelpAnswer>;
}

export type EndpointPath = keyof Endpoints & string;
