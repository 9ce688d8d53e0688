/** The keys of the session store; the complete list. */
export const SESSION_KEYS = ['UserName', 'Password', 'UserID', 'UserConName', 'UserNo', 'ServiceAdress', 'CustomerCode'] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];
