package mx.kelvra.zelvio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
