package ao.ondaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
