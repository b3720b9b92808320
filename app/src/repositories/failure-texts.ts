// The server team's three wordings differ by one word; each operation keeps its own.
export const errorConnectingO = 'Erro ao conectar o servidor';
export const errorConnectingComO = 'Erro ao conectar com o servidor';
export const errorConnectingAo = 'Erro ao conectar ao servidor';
