package tr.com.velmora.topluluk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
