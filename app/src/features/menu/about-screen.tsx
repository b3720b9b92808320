import { Environment } from '../../config/environment';
import { goBackOr } from '../../platform/navigation';
import { BackButton, PagePrototype } from '../../ui/status';
import { openExternal } from '../../platform/external-page';
import './menu.css';

const features = [
  'Maior facilidade na busca de apoio, financiamento, investimento, patrocínio e agenciamento;',
  'Conexão dos jovens à informação sobre os sectores e negócios em crescimento;',
  'Conexão entre comerciantes e empreendedores;',
  'Maior visibilidade dos produtos;',
  'Participação na bolsa de valores;',
  'As demais facilidades previstas pelo projecto.',
];

const policies = [
  'Os direitos sobre os negócios publicados continuam a ser do utilizador;',
  'Apenas os utilizadores da plataforma têm acesso aos documentos do utilizador;',
  'Os dados pessoais, como o e-mail e o número de telefone, nunca são revelados aos outros utilizadores;',
  'É proibido o conteúdo ilegal, nocivo ou ofensivo;',
  'Uma equipa de moderação revê o conteúdo enviado pelos utilizadores;',
  'A informação é guardada em servidores seguros e de acesso limitado;',
  'Os utilizadores têm o direito de eliminar a sua informação pessoal.',
];

function numbered(items: readonly string[]) {
  return items.map((text, i) => (
    <p key={i} className="about-numbered">
      {`${i + 1}.\t${text}`}
    </p>
  ));
}

export function AboutScreen() {
  const website = Environment.productWebsiteUrl;
  return (
    <PagePrototype
      title="Acerca de"
      className="about-screen"
      leading={<BackButton onPressed={() => goBackOr('/menu')} />}
      body={
        <article className="about-body">
          <h1>Ondaro</h1>
          <p className="about-paragraph">
            {'O Ondaro serve o sector do investimento com ferramentas online que respondem às necessidades ' +
              'financeiras e empreendedoras, promovem os negócios e apoiam o desenvolvimento social e ' +
              'económico, em particular em Angola.\n\nO Ondaro é uma plataforma informática de apoio ao ' +
              'empreendedorismo e aos negócios.'}
          </p>
          <h2>Funionalidades</h2>
          <p className="about-paragraph">
            A plataforma traz aos seus utilizadores ganhos de qualidade e produtividade, automatizando tarefas
            essenciais para alcançar o sucesso nos negócios, nomeadamente:
          </p>
          {numbered(features)}
          <p className="about-paragraph">
            Os utilizadores enfrentam menos tarefas e obstáculos e podem crescer de simples comerciantes para
            comerciantes altamente capacitados.
          </p>
          <p className="about-paragraph">
            A partir de um smartphone ou computador comum com acesso à internet, os utilizadores ficam a um
            clique dos principais homens e mulheres de negócios, primeiro a nível provincial e mais tarde a
            nível internacional.
          </p>
          <h2>Segurança</h2>
          <p className="about-paragraph">
            A plataforma preocupa-se com a segurança dos dados dos seus utilizadores e usa a informação
            recolhida para oferecer uma melhor experiência, comunicar com os utilizadores e protegê-los, a
            eles e à plataforma, segundo as seguintes políticas:
          </p>
          {numbered(policies)}
          <button type="button" className="about-website" onClick={() => openExternal(website)}>
            {website}
          </button>
        </article>
      }
    />
  );
}
